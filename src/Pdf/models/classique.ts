import { tableHeaderInk, titleInk, type Ink } from '../../Models/accent';
import type { FactureModel } from '../../Models/FactureModel';
import { localIsoDate } from '../../Models/day';
import { lineAmount, printedAmount, printedOnce } from '../amounts';
import { Box, Gap } from '../layout/box';
import type { PlacedImage } from '../layout/canvas';
import { mm, type Element } from '../layout/element';
import { Column, Flexible, Row } from '../layout/flex';
import { Image } from '../layout/image';
import type { PageFormat } from '../layout/multipage';
import { Part } from '../layout/part';
import { Rule } from '../layout/rule';
import { Spread } from '../layout/spread';
import { black, rgb, white, type Colour, type TextStyle } from '../layout/style';
import { Table } from '../layout/table';
import { Text } from '../layout/text';
import { supplierFooterLines } from '../footerTexts';
import { a4Page, type Composition, type Generation } from './generation';

// « Classique »: the document as it has always been drawn, point for point.

export const a4: PageFormat = a4Page(18, 12, 18, 8);

const inks: Record<Ink, Colour> = { black, white };
const exemptionRed = rgb(244, 67, 54);
const exemptionMention =
  'Montant en dirhams exonéré de la TVA ( Art 91 - || - 1° du Code Général Des Impôts ) ';

/** The date a header prints: the one typed, or today's, read now. */
const dateToPrint = (record: FactureModel): string =>
  record.date === '' ? localIsoDate(new Date()) : record.date;

/** The footer's text style: 8 pt bold, the rest from the theme. */
export function mystyle(): TextStyle {
  return { size: 8, bold: true };
}

/** A client-block row: the label in 9 pt bold, then the value in capitals, 10 pt, on one line. */
export function infoRow(label: string, value: string): Element {
  return new Row([new Text(label, { size: 9, bold: true }), new Text(value.toUpperCase(), { size: 10 })], {
    mainAxisAlignment: 'start',
    crossAxisAlignment: 'center',
    mainAxisSize: 'min',
  });
}

/** The classic pages: the app's logo, the title box and the client in the header, the supplier in the footer. */
export function classicComposition(generation: Generation, logo: PlacedImage): Composition {
  const { record } = generation;
  // Every page shows the same header while the date reads the same, and the same footer: each
  // is built once and laid out once.
  let built: { date: string; element: Element } | undefined;
  let builtFooter: Element | undefined;
  return {
    format: a4,
    header: (page) => {
      // A later page reads the clock again: one laid out after midnight says so.
      const date = page === 0 ? generation.printed.date : dateToPrint(record);
      if (built?.date !== date) built = { date, element: header(generation, logo, date) };
      return built.element;
    },
    footer: () => (builtFooter ??= footer(generation)),
    body: body(generation),
  };
}

function header(generation: Generation, logo: PlacedImage, date: string): Element {
  const { record, colourText, accent, printed } = generation;
  const bold: TextStyle = { bold: true };
  const title = new Box(
    new Text(record.documentType, { size: 20, bold: true, colour: inks[titleInk(colourText)] }),
    { padding: { left: 35, top: 10, right: 35, bottom: 10 }, fill: accent },
  );
  const band = new Row(
    [
      new Box(new Image(logo), { width: mm(50), height: mm(40), alignment: 'center' }),
      // The date wraps within what the logo leaves, so the title box stays on the page.
      new Flexible(
        new Column([title, Gap.vertical(mm(2)), new Part('date', new Text('Le ' + date, bold))], {
          crossAxisAlignment: 'center',
          mainAxisSize: 'min',
        }),
      ),
    ],
    { mainAxisAlignment: 'spaceBetween', crossAxisAlignment: 'center' },
  );

  const client: Element[] = [Gap.vertical(mm(2)), new Text(record.clientName.toUpperCase(), bold)];
  const rows: [string, string][] = [
    ['Adresse : ', record.clientAdress],
    ['Ville : ', record.clientCity],
    ['Télphone : ', record.clientPhone],
    ['Ice : ', record.clientIce],
  ];
  for (const [label, value] of rows) if (value !== '') client.push(infoRow(label, value));

  return new Column(
    [
      band,
      Gap.vertical(mm(7)),
      new Part('number', new Text(`${record.documentType} N° : ${printed.numero} `, bold)),
      Gap.vertical(mm(8)),
      new Part(
        'clientBlock',
        new Box(new Column(client, { crossAxisAlignment: 'start', mainAxisSize: 'min' }), {
          padding: { left: 15, top: 10, right: 15, bottom: 12 },
          expandWidth: true,
        }),
      ),
      Gap.vertical(mm(10)),
    ],
    { crossAxisAlignment: 'center', mainAxisSize: 'min' },
  );
}

function body({ record, colourText, accent, totals, closing }: Generation): (Element | Table | Column)[] {
  const headerStyle: TextStyle = { bold: true, colour: inks[tableHeaderInk(colourText)] };
  const lineTotal = printedOnce(printedAmount);
  const table = new Table(
    ['Désignation', 'Quantité', 'Prix', 'Total'].map((title) => new Text(title, headerStyle)),
    record.items.map((item, index) => [
      new Text(item.designation.text),
      new Text(item.quantity.text),
      new Text(item.unitPrice.text),
      // Read again from the texts, as the totals were.
      new Text(lineTotal(lineAmount(item, index + 1))),
    ]),
    {
      cellPadding: 5,
      minRowHeight: 20,
      headerFill: accent,
      columnParts: ['designation', 'quantity', 'unitPrice', 'lineTotal'],
      // Only the designation wraps: quantities, prices and amounts stay whole.
      wholeWords: [false, true, true, true],
    },
  );

  const bold: TextStyle = { bold: true };
  const line = (children: Element[]) =>
    new Row(children, { mainAxisAlignment: 'end', crossAxisAlignment: 'start' });
  const exempt = record.tva === 0;
  const lines: Element[] = [
    line([
      ...(exempt ? [new Text(exemptionMention, { size: 6, bold: true, colour: exemptionRed })] : []),
      Gap.horizontal(mm(10)),
      new Text('TOTAL H.T :', bold),
      Gap.horizontal(mm(20)),
      new Text(printedAmount(totals.ht) + ' Dhs', bold),
    ]),
    Gap.vertical(mm(2)),
  ];
  if (!exempt) {
    lines.push(
      line([
        new Text(`T.V.A ${record.tva}% : `, bold),
        Gap.horizontal(record.tva === 1 || record.tva === 2 ? mm(25) : mm(22)),
        new Text(printedAmount(totals.tva) + ' Dhs', bold),
      ]),
    );
  }
  lines.push(
    Gap.vertical(mm(2)),
    line([new Rule({ thickness: 1, strip: 16, length: exempt ? mm(67) : mm(70) })]),
    line([
      Gap.horizontal(mm(10)),
      new Text('TOTAL T.T.C : ', bold),
      Gap.horizontal(mm(17)),
      new Text(printedAmount(totals.ttc) + ' Dhs', bold),
    ]),
  );

  const elements: (Element | Table | Column)[] = [
    table,
    new Rule({ thickness: 1, strip: 16 }),
    new Column(lines, { crossAxisAlignment: 'end', mainAxisSize: 'min' }, 'the totals block'),
  ];
  if (closing !== undefined) {
    elements.push(
      new Box(new Text(closing, { size: 9 }), {
        padding: { left: 0, top: mm(3), right: 0, bottom: 0 },
        expandWidth: true,
      }),
    );
  }
  return elements;
}

function footer({ record, signature }: Generation): Element {
  const style = mystyle();
  const spread = (texts: string[]) =>
    new Part(
      'supplierFooter',
      new Spread(
        texts.map((text) => new Text(text, style)),
        mm(3),
      ),
    );
  const children: Element[] = [];
  if (signature) {
    children.push(
      new Row([new Text('Signature', style), Gap.horizontal(mm(18))], {
        mainAxisAlignment: 'end',
        crossAxisAlignment: 'end',
      }),
      new Row([new Box(new Image(signature), { width: 150, height: 150, alignment: 'center' })], {
        mainAxisAlignment: 'end',
      }),
    );
  }
  children.push(
    Gap.vertical(mm(4)),
    new Part('paymentTerms', new Text(record.reglement, { size: 8 })),
    new Rule({ thickness: 1, strip: 16 }),
    ...supplierFooterLines(record).map((line) => spread(line)),
    new Part(
      'supplierFooter',
      new Text(
        "ICE (N° d'inscription au registre national de l'auto-entrepreneur) : " +
          record.fournisseurIce.toUpperCase(),
        style,
      ),
    ),
  );
  return new Column(children, { crossAxisAlignment: 'center', mainAxisSize: 'min' });
}
