import { tableHeaderInk, type Ink } from '../../Models/accent';
import type { FactureModel } from '../../Models/FactureModel';
import { lineAmount, printedOnce, readUnitPrice } from '../amounts';
import { Box, Gap } from '../layout/box';
import { mm, type Element, type Splittable } from '../layout/element';
import { Column, Flexible, Row } from '../layout/flex';
import { Image } from '../layout/image';
import type { PageFormat } from '../layout/multipage';
import { Part } from '../layout/part';
import { Rule } from '../layout/rule';
import { black, rgb, white, type Colour, type TextStyle } from '../layout/style';
import { Table } from '../layout/table';
import { Text } from '../layout/text';
import { frenchDate, frenchMoney, NARROW_SPACE } from './frenchMoney';
import { a4Page, type Composition, type Generation } from './generation';
import { arabicLabelTexts, labeller, type Labeller } from './labels';

// « Professionnel »: the trader's own logo and identity at the top, French money and dates,
// a ruled table, a totals box, the amount in words, and on every page the payment terms,
// the bank details and the page's number.

const format: PageFormat = a4Page(15, 12, 15, 10);

const inks: Record<Ink, Colour> = { black, white };
const muted = rgb(90, 90, 90);
const hairline = rgb(190, 190, 190);
const clientFill = rgb(245, 245, 245);
// Between an amount and its currency: « DH » never starts a line of its own.
const dirhams = '\u00a0DH';
const markSize = 8;

const exemptionMention =
  'Montant en dirhams exonéré de la TVA (article 91-II-1° du Code Général des Impôts).';

/** The texts this model prints that the classic one does not, as typed. */
const ownTexts = (record: FactureModel): string[] => [
  record.fournisseurRc,
  record.fournisseurRib,
  record.fournisseurBanque,
  record.echeance,
];

/** What this model prints beyond the record's other texts, for the choice of fallback faces. */
export function professionalTexts(record: FactureModel, arabicLabels: boolean): string[] {
  return arabicLabels ? [...ownTexts(record), ...arabicLabelTexts] : ownTexts(record);
}

const stack = (children: Element[], crossAxisAlignment: 'start' | 'end' = 'start') =>
  new Column(children, { crossAxisAlignment, mainAxisSize: 'min' });

/** `label : value`, the value apart from an Arabic label so that bidi never draws it on the Arabic side. */
function labelled(label: string, value: string, style: TextStyle, arabic: boolean): Element {
  if (!arabic) return new Text(`${label} : ${value}`, style);
  return new Row([new Text(label, style), new Text(` : ${value}`, style)], {
    crossAxisAlignment: 'start',
    mainAxisSize: 'min',
  });
}

/** Pieces of one line, the empty ones left out: « IF : 123 · TP : 456 ». */
function joined(pieces: [string, string][]): string {
  return pieces
    .filter(([, value]) => value.trim() !== '')
    .map(([label, value]) => `${label} : ${value}`)
    .join('   ');
}

/** The supplier's identity as typed, against the right edge: name, address, phone, then the numbers. */
function identity(record: FactureModel): Element {
  const small: TextStyle = { size: 8.5 };
  const lines: Element[] = [];
  if (record.fournisseurName !== '') lines.push(new Text(record.fournisseurName, { size: 12, bold: true }));
  if (record.fournisseurAdresse !== '') lines.push(new Text(record.fournisseurAdresse, { size: 9 }));
  const numbers = [
    joined([['Tél', record.fournisseurPhone]]),
    joined([['ICE', record.fournisseurIce]]),
    joined([
      ['IF', record.fournisseurIf],
      ['TP', record.fournisseurTp],
    ]),
    joined([
      ['RC', record.fournisseurRc],
      ['CNIE', record.fournisseurCin],
    ]),
  ];
  for (const line of numbers) if (line !== '') lines.push(new Text(line, small));
  return new Part('supplierFooter', stack(lines, 'end'));
}

function title({ record, printed }: Generation, label: Labeller, arabic: boolean): Element {
  const big: TextStyle = { size: 16, bold: true };
  const plain: TextStyle = { size: 10 };
  const number = arabic
    ? stack([
        new Text(label(record.documentType), big),
        new Text(`N° ${printed.numero}`, { size: 11, bold: true }),
      ])
    : new Text(`${record.documentType} N° ${printed.numero}`, big);
  const dates: Element[] = [labelled(label('Date'), frenchDate(printed.date), plain, arabic)];
  if (record.echeance !== '')
    dates.push(labelled(label('Échéance'), frenchDate(record.echeance), plain, arabic));
  return stack([new Part('number', number), Gap.vertical(mm(2)), new Part('date', stack(dates))]);
}

function client(record: FactureModel, label: Labeller): Element {
  const plain: TextStyle = { size: 9 };
  const lines: Element[] = [
    new Text(label('Client'), { size: 8, bold: true, colour: muted }),
    Gap.vertical(2),
  ];
  if (record.clientName !== '') lines.push(new Text(record.clientName, { size: 11, bold: true }));
  for (const text of [record.clientAdress, record.clientCity])
    if (text !== '') lines.push(new Text(text, plain));
  for (const line of [joined([['Tél', record.clientPhone]]), joined([['ICE', record.clientIce]])])
    if (line !== '') lines.push(new Text(line, plain));
  return new Part(
    'clientBlock',
    new Box(stack(lines), {
      padding: { left: 8, top: 6, right: 8, bottom: 7 },
      fill: clientFill,
      width: mm(82),
    }),
  );
}

function header(generation: Generation, label: Labeller, arabic: boolean): Element {
  const { logo, accent, record } = generation;
  const band = new Row(
    [
      logo ? new Box(new Image(logo), { width: mm(50), height: mm(25) }) : Gap.horizontal(0),
      Gap.horizontal(mm(6)),
      new Flexible(identity(record)),
    ],
    { mainAxisAlignment: 'spaceBetween', crossAxisAlignment: 'start' },
  );
  const heading = new Row(
    [new Flexible(title(generation, label, arabic)), Gap.horizontal(mm(6)), client(record, label)],
    {
      mainAxisAlignment: 'spaceBetween',
      crossAxisAlignment: 'start',
    },
  );
  return stack([
    band,
    Gap.vertical(mm(4)),
    new Rule({ thickness: 1.5, strip: 4, colour: accent }),
    Gap.vertical(mm(5)),
    heading,
    Gap.vertical(mm(6)),
  ]);
}

function table({ record, colourText, accent }: Generation, label: Labeller): Table {
  const headerStyle: TextStyle = { size: 9, bold: true, colour: inks[tableHeaderInk(colourText)] };
  const cell: TextStyle = { size: 9 };
  const lineTotal = printedOnce(frenchMoney);
  return new Table(
    (['Désignation', 'Quantité', 'Prix unitaire', 'Montant HT'] as const).map(
      (heading) => new Text(label(heading), headerStyle),
    ),
    record.items.map((item, index) => [
      new Text(item.designation.text, cell),
      new Text(item.quantity.text.trim(), cell),
      new Text(frenchMoney(readUnitPrice(item.unitPrice.text, index + 1)), cell),
      // Read again from the texts, as the totals were.
      new Text(lineTotal(lineAmount(item, index + 1)), cell),
    ]),
    {
      cellPadding: 5,
      minRowHeight: 18,
      headerFill: accent,
      columnParts: ['designation', 'quantity', 'unitPrice', 'lineTotal'],
      // Only the designation wraps: quantities, prices and amounts stay whole.
      wholeWords: [false, true, true, true],
      columnAlignment: ['start', 'end', 'end', 'end'],
      rowRule: { thickness: 0.5, colour: hairline },
    },
  );
}

/** Total HT, TVA and Total TTC in a box against the right edge, the exemption mention beside it at 0 %. */
function totalsBox(
  { record, totals, accent, colourText }: Generation,
  label: Labeller,
  arabic: boolean,
): Element {
  const width = arabic ? mm(105) : mm(78);
  const line = (text: string, amount: string, style: TextStyle, fill?: Colour) =>
    new Box(
      new Row(
        [new Flexible(new Text(text, style)), Gap.horizontal(mm(3)), new Text(amount + dirhams, style)],
        {
          mainAxisAlignment: 'spaceBetween',
          crossAxisAlignment: 'start',
        },
      ),
      { padding: { left: 6, top: 4, right: 6, bottom: 4 }, fill, width },
    );
  const plain: TextStyle = { size: 9 };
  const box = stack([
    line(label('Total HT'), frenchMoney(totals.ht), plain),
    new Rule({ thickness: 0.5, strip: 0.5, length: width, colour: hairline }),
    line(label('TVA', ` (${record.tva}${NARROW_SPACE}%)`), frenchMoney(totals.tva), plain),
    line(
      label('Total TTC'),
      frenchMoney(totals.ttc),
      { size: 10, bold: true, colour: inks[tableHeaderInk(colourText)] },
      accent,
    ),
  ]);
  const beside =
    record.tva === 0 ? new Text(exemptionMention, { size: 8, colour: muted }) : Gap.horizontal(0);
  return new Row([new Flexible(beside), Gap.horizontal(mm(6)), box], {
    mainAxisAlignment: 'spaceBetween',
    crossAxisAlignment: 'start',
  });
}

function body(generation: Generation, label: Labeller, arabic: boolean): (Element | Splittable)[] {
  const { signature } = generation;
  const elements: (Element | Splittable)[] = [
    table(generation, label),
    Gap.vertical(mm(4)),
    totalsBox(generation, label, arabic),
  ];
  // Always on in this model, unless the total is too large to be spelled.
  if (generation.closing !== undefined) {
    elements.push(
      new Box(new Text(generation.closing, { size: 9 }), {
        padding: { left: 0, top: mm(4), right: 0, bottom: 0 },
        expandWidth: true,
      }),
    );
  }
  if (signature) {
    elements.push(
      new Row(
        [
          stack(
            [
              Gap.vertical(mm(6)),
              new Text('Cachet et signature', { size: 8, bold: true }),
              new Box(new Image(signature), { width: 150, height: 100, alignment: 'center' }),
            ],
            'end',
          ),
        ],
        { mainAxisAlignment: 'end' },
      ),
    );
  }
  return elements;
}

/** The same on every page, so that one form serves them all: the page's number is drawn apart. */
function footer({ record, theme }: Generation): Element {
  const style: TextStyle = { size: 8 };
  const lines: Element[] = [new Rule({ thickness: 0.5, strip: 8, colour: hairline })];
  if (record.reglement !== '') lines.push(new Part('paymentTerms', new Text(record.reglement, style)));
  const rib = record.fournisseurRib.trim();
  if (rib !== '') {
    const bank = record.fournisseurBanque.trim();
    const text = `Règlement par virement : RIB ${rib}${bank === '' ? '' : ` (${bank})`}`;
    lines.push(new Part('paymentTerms', new Text(text, style)));
  }
  const face = theme.base.face;
  lines.push(Gap.vertical((face.ascent - face.descent) * markSize));
  return stack(lines);
}

function pageMark(page: number, pages: number): Element {
  return new Row([new Text(`Page ${page + 1}/${pages}`, { size: markSize, colour: muted })], {
    mainAxisAlignment: 'end',
  });
}

/** The professional pages, with the labels in French, or in French and Arabic. */
export function professionalComposition(generation: Generation, arabicLabels: boolean): Composition {
  const label = labeller(arabicLabels);
  // The same on every page: built once, laid out once.
  let builtHeader: Element | undefined;
  let builtFooter: Element | undefined;
  return {
    format,
    header: () => (builtHeader ??= header(generation, label, arabicLabels)),
    footer: () => (builtFooter ??= footer(generation)),
    body: body(generation, label, arabicLabels),
    pageMark,
  };
}
