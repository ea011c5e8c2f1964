// The same document built with pdfmake, as a yardstick for our generator: the same texts and
// amounts, the same four Montserrat faces and logo read from the assets on every call, the
// header and footer drawn on every page by pdfmake's own callbacks, the same table with its
// header row repeated, A4 with our margins.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import pdfmake from 'pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { assetsFolder } from './repository';
import { clientRows } from './peerTexts';
import { localIsoDate } from '../src/Models/day';
import { tableHeaderInk, titleInk } from '../src/Models/accent';
import type { FactureModel } from '../src/Models/FactureModel';
import { supplierFooterLines } from '../src/Pdf/footerTexts';
import { computeTotals, lineAmount, numberText } from '../src/Pdf/amounts';

const assets = assetsFolder;
const mm = (value: number) => (value * 72) / 25.4;
const margin = { left: mm(18), top: mm(12), right: mm(18), bottom: mm(8) };
const pageWidth = mm(210);
const contentWidth = pageWidth - margin.left - margin.right;
const logo = path.join(assets, 'images/QL.png');

pdfmake.setFonts({
  Montserrat: {
    normal: path.join(assets, 'fonts/Montserrat-Regular.ttf'),
    bold: path.join(assets, 'fonts/Montserrat-Bold.ttf'),
    italics: path.join(assets, 'fonts/Montserrat-Italic.ttf'),
    bolditalics: path.join(assets, 'fonts/Montserrat-BlackItalic.ttf'),
  },
});
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((file) => file.startsWith(assets));

const exemptionMention =
  'Montant en dirhams exonéré de la TVA ( Art 91 - || - 1° du Code Général Des Impôts ) ';
const ink = { black: '#000000', white: '#FFFFFF' } as const;
const none = () => 0;

/** A horizontal rule of 1 pt centred in a 16 pt strip, `length` long at the right edge. */
const rule = (length = contentWidth, above = 0): Content => ({
  canvas: [
    {
      type: 'line',
      x1: contentWidth - length,
      y1: 0,
      x2: contentWidth,
      y2: 0,
      lineWidth: 1,
      lineCap: 'butt',
    },
  ],
  margin: [0, above + 8, 0, 8],
});

/** Texts across the line with equal space around each, as our footer spreads them. */
const spread = (texts: string[]): Content => ({
  columns: texts.flatMap((text, i) => [
    ...(i === 0 ? [{ text: '', width: '*' }] : []),
    { text, width: 'auto', fontSize: 8, bold: true },
    { text: '', width: '*' },
    ...(i < texts.length - 1 ? [{ text: '', width: '*' }] : []),
  ]) as Content[],
  columnGap: 0,
});

/** Right-aligned label and amount, with the gaps our totals block leaves. */
const totalLine = (label: string, amount: string, before: number, between: number): Content => ({
  columns: [
    { text: '', width: '*' },
    { text: label, bold: true, width: 'auto', margin: [before, 0, 0, 0] },
    { text: amount + ' Dhs', bold: true, width: 'auto', margin: [between, 0, 0, 0] },
  ],
});

function header(record: FactureModel, colour: string, fallbackNumber: number): Content {
  // Read for each page, as ours is.
  const date = record.date === '' ? localIsoDate(new Date()) : record.date;
  const number = record.numero === '' ? `220${fallbackNumber}` : record.numero;
  const client: Content[] = [{ text: record.clientName.toUpperCase(), bold: true, margin: [0, mm(2), 0, 0] }];
  for (const [label, value] of clientRows(record)) {
    client.push({
      text: [
        { text: label, fontSize: 9, bold: true },
        { text: value.toUpperCase(), fontSize: 10 },
      ],
    });
  }
  return {
    margin: [margin.left, margin.top, margin.right, 0],
    stack: [
      {
        columns: [
          { image: logo, fit: [mm(50), mm(40)], width: mm(50), alignment: 'center' },
          { text: '', width: '*' },
          {
            width: 'auto',
            // pdfmake has no vertical centring: the title block's offset in the 40 mm band.
            margin: [0, 24, 0, 0],
            stack: [
              {
                table: {
                  body: [
                    [
                      {
                        text: record.documentType,
                        fontSize: 20,
                        bold: true,
                        color: ink[titleInk(colour)],
                        fillColor: colour,
                      },
                    ],
                  ],
                },
                layout: {
                  hLineWidth: none,
                  vLineWidth: none,
                  paddingLeft: () => 35,
                  paddingRight: () => 35,
                  paddingTop: () => 10,
                  paddingBottom: () => 10,
                },
              },
              { text: 'Le ' + date, bold: true, alignment: 'center', margin: [0, mm(2), 0, 0] },
            ],
          },
        ],
      },
      {
        text: `${record.documentType} N° : ${number} `,
        bold: true,
        alignment: 'center',
        margin: [0, mm(7), 0, 0],
      },
      { stack: client, margin: [15, mm(8) + 10, 15, 12 + mm(10)] },
    ],
  };
}

function footer(record: FactureModel): Content {
  return {
    margin: [margin.left, 0, margin.right, margin.bottom],
    stack: [
      { text: record.reglement, fontSize: 8, alignment: 'center', margin: [0, mm(4), 0, 0] },
      rule(),
      ...supplierFooterLines(record).map((line) => spread(line)),
      {
        text:
          "ICE (N° d'inscription au registre national de l'auto-entrepreneur) : " +
          record.fournisseurIce.toUpperCase(),
        fontSize: 8,
        bold: true,
        alignment: 'center',
      },
    ],
  };
}

function body(record: FactureModel, colour: string): Content[] {
  const totals = computeTotals(record.items, record.tva);
  const headerInk = ink[tableHeaderInk(colour)];
  const exempt = record.tva === 0;
  const padding = () => 5;
  const lines: Content[] = [
    {
      columns: [
        { text: '', width: '*' },
        ...(exempt
          ? [{ text: exemptionMention, fontSize: 6, bold: true, color: '#F44336', width: 'auto' as const }]
          : []),
        { text: 'TOTAL H.T :', bold: true, width: 'auto', margin: [mm(10), 0, 0, 0] },
        { text: numberText(totals.ht) + ' Dhs', bold: true, width: 'auto', margin: [mm(20), 0, 0, 0] },
      ],
      margin: [0, 0, 0, mm(2)],
    },
  ];
  if (!exempt)
    lines.push(
      totalLine(
        `T.V.A ${record.tva}% : `,
        numberText(totals.tva),
        0,
        record.tva === 1 || record.tva === 2 ? mm(25) : mm(22),
      ),
    );
  lines.push(
    rule(exempt ? mm(67) : mm(70), mm(2)),
    totalLine('TOTAL T.T.C : ', numberText(totals.ttc), mm(10), mm(17)),
  );
  return [
    {
      table: {
        headerRows: 1,
        widths: ['*', 'auto', 'auto', 'auto'],
        body: [
          ['Désignation', 'Quantité', 'Prix', 'Total'].map((text) => ({
            text,
            bold: true,
            color: headerInk,
          })),
          ...record.items.map((item, index) => [
            item.designation.text,
            item.quantity.text,
            item.unitPrice.text,
            numberText(lineAmount(item, index + 1)),
          ]),
        ],
      },
      layout: {
        hLineWidth: none,
        vLineWidth: none,
        paddingLeft: padding,
        paddingRight: padding,
        paddingTop: padding,
        paddingBottom: padding,
        fillColor: (row: number) => (row === 0 ? colour : null),
      },
    },
    rule(),
    { stack: lines, unbreakable: true },
  ];
}

/** Room the header and footer need, as pdfmake lays them out: its margins must hold them. */
export interface PeerMargins {
  top: number;
  bottom: number;
}

/** Where pdfmake puts a marker placed after `block` on a page without margins. */
async function heightOf(block: Content): Promise<number> {
  let top = NaN;
  await pdfmake
    .createPdf({
      pageSize: 'A4',
      pageMargins: 0,
      defaultStyle: { font: 'Montserrat', fontSize: 12 },
      content: [block, { text: '.', id: 'end' }],
      pageBreakBefore: (node) => {
        if (node.id === 'end') top = node.startPosition.top;
        return false;
      },
    })
    .getBuffer();
  return top;
}

/** Measured once per record, as an app would fix its margins; not part of a document's time. */
export async function peerMargins(record: FactureModel, colour: string): Promise<PeerMargins> {
  return { top: await heightOf(header(record, colour, 0)), bottom: await heightOf(footer(record)) };
}

/** Builds the document with pdfmake and writes it to `file`; returns its bytes. */
export async function pdfmakeDocument(
  record: FactureModel,
  colour: string,
  margins: PeerMargins,
  file: string,
): Promise<Uint8Array> {
  const fallbackNumber = Math.floor(Math.random() * 1000);
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    pageMargins: [margin.left, margins.top, margin.right, margins.bottom],
    defaultStyle: { font: 'Montserrat', fontSize: 12 },
    header: () => header(record, colour, fallbackNumber),
    footer: () => footer(record),
    content: body(record, colour),
  };
  const bytes = await pdfmake.createPdf(definition).getBuffer();
  await writeFile(file, bytes);
  return bytes;
}
