// The same document built with jsPDF and jspdf-autotable, as a yardstick for our generator: the
// same texts and amounts, the same four Montserrat faces and logo read from the assets on every
// call, the header and footer drawn on every page from autotable's page hook, the same table
// with its header row repeated, A4 with our margins. jsPDF embeds each face whole and draws
// without kerning; it decodes the logo and compresses it again.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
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
const page = { width: mm(210), height: mm(297) };
const contentWidth = page.width - margin.left - margin.right;
const faces = [
  ['Montserrat-Regular.ttf', 'normal'],
  ['Montserrat-Bold.ttf', 'bold'],
  ['Montserrat-Italic.ttf', 'italic'],
  ['Montserrat-BlackItalic.ttf', 'bolditalic'],
] as const;
const exemptionMention =
  'Montant en dirhams exonéré de la TVA ( Art 91 - || - 1° du Code Général Des Impôts ) ';
const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];
const ink = { black: '#000000', white: '#FFFFFF' } as const;

// What the header and footer take, at the sizes below: the table flows between them.
const headerHeight = margin.top + mm(40) + mm(7) + 14 + mm(8) + 10 + 14 + 4 * 12 + 12 + mm(10);
const footerHeight = margin.bottom + mm(4) + 10 + 16 + 2 * 10 + 10;

type Doc = jsPDF;

function text(doc: Doc, value: string, x: number, y: number, size: number, style: string, align = 'left') {
  doc.setFont('Montserrat', style);
  doc.setFontSize(size);
  doc.text(value, x, y, { align: align as 'left' | 'center' | 'right', baseline: 'top' });
}

function rule(doc: Doc, y: number, length = contentWidth) {
  doc.setLineWidth(1);
  doc.setDrawColor(0, 0, 0);
  doc.line(margin.left + contentWidth - length, y, margin.left + contentWidth, y);
}

function header(doc: Doc, record: FactureModel, colour: string, logo: Uint8Array, number: string) {
  const date = record.date === '' ? localIsoDate(new Date()) : record.date;
  let y = margin.top;
  // The logo fitted into 50 × 40 mm, proportions kept (500 × 400 px).
  doc.addImage(logo, 'PNG', margin.left, y, mm(50), mm(40), 'logo');
  doc.setFont('Montserrat', 'bold');
  doc.setFontSize(20);
  const titleWidth = doc.getTextWidth(record.documentType) + 70;
  const titleX = margin.left + contentWidth - titleWidth;
  const titleTop = y + mm(20) - 30;
  doc.setFillColor(...rgb(colour));
  doc.rect(titleX, titleTop, titleWidth, 44, 'F');
  doc.setTextColor(...rgb(ink[titleInk(colour)]));
  text(doc, record.documentType, titleX + 35, titleTop + 10, 20, 'bold');
  doc.setTextColor(0, 0, 0);
  text(doc, 'Le ' + date, titleX + titleWidth / 2, titleTop + 44 + mm(2), 12, 'bold', 'center');
  y += mm(40) + mm(7);
  text(doc, `${record.documentType} N° : ${number} `, page.width / 2, y, 12, 'bold', 'center');
  y += 14 + mm(8) + 10;
  const left = margin.left + 15;
  text(doc, record.clientName.toUpperCase(), left, y + mm(2), 12, 'bold');
  y += mm(2) + 15;
  for (const [label, value] of clientRows(record)) {
    text(doc, label, left, y + 1, 9, 'bold');
    text(doc, value.toUpperCase(), left + doc.getTextWidth(label), y, 10, 'normal');
    y += 12;
  }
}

function footer(doc: Doc, record: FactureModel) {
  let y = page.height - footerHeight + mm(4);
  text(doc, record.reglement, page.width / 2, y, 8, 'normal', 'center');
  y += 10 + 8;
  rule(doc, y);
  y += 8;
  for (const line of supplierFooterLines(record)) {
    // Equal room around each text, as our footer spreads them.
    doc.setFont('Montserrat', 'bold');
    doc.setFontSize(8);
    const widths = line.map((part) => doc.getTextWidth(part));
    const room = (contentWidth - widths.reduce((a, b) => a + b, 0)) / line.length;
    let x = margin.left + room / 2;
    line.forEach((part, i) => {
      text(doc, part, x, y, 8, 'bold');
      x += (widths[i] ?? 0) + room;
    });
    y += 10;
  }
  text(
    doc,
    "ICE (N° d'inscription au registre national de l'auto-entrepreneur) : " +
      record.fournisseurIce.toUpperCase(),
    page.width / 2,
    y,
    8,
    'bold',
    'center',
  );
}

function totalsBlock(doc: Doc, record: FactureModel, from: number) {
  const totals = computeTotals(record.items, record.tva);
  const exempt = record.tva === 0;
  const right = margin.left + contentWidth;
  let y = from + 8;
  rule(doc, y);
  y += 8;
  // The block is kept whole: a new page when it does not fit above the footer.
  if (y + 70 > page.height - footerHeight) {
    doc.addPage();
    y = headerHeight;
  }
  const line = (label: string, amount: string, labelRight: number) => {
    text(doc, amount + ' Dhs', right, y, 12, 'bold', 'right');
    text(doc, label, right - labelRight, y, 12, 'bold', 'right');
  };
  doc.setFont('Montserrat', 'bold');
  doc.setFontSize(12);
  const width = (amount: string) => doc.getTextWidth(amount + ' Dhs');
  const ht = numberText(totals.ht);
  if (exempt) {
    doc.setTextColor(244, 67, 54);
    text(
      doc,
      exemptionMention,
      right - width(ht) - mm(20) - doc.getTextWidth('TOTAL H.T :') - mm(10),
      y + 4,
      6,
      'bold',
      'right',
    );
    doc.setTextColor(0, 0, 0);
  }
  line('TOTAL H.T :', ht, width(ht) + mm(20));
  y += 15 + mm(2);
  if (!exempt) {
    const tva = numberText(totals.tva);
    line(
      `T.V.A ${record.tva}% : `,
      tva,
      width(tva) + (record.tva === 1 || record.tva === 2 ? mm(25) : mm(22)),
    );
    y += 15;
  }
  y += mm(2) + 8;
  rule(doc, y, exempt ? mm(67) : mm(70));
  y += 8;
  const ttc = numberText(totals.ttc);
  line('TOTAL T.T.C : ', ttc, width(ttc) + mm(17));
}

/** Builds the document with jsPDF and autotable and writes it to `file`; returns its bytes. */
export async function jspdfDocument(record: FactureModel, colour: string, file: string): Promise<Uint8Array> {
  const [logo, ...fonts] = await Promise.all([
    readFile(path.join(assets, 'images/QL.png')),
    ...faces.map(([name]) => readFile(path.join(assets, 'fonts', name))),
  ]);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  faces.forEach(([name, style], i) => {
    doc.addFileToVFS(name, Buffer.from(fonts[i]!).toString('base64'));
    doc.addFont(name, 'Montserrat', style);
  });
  const number = record.numero === '' ? `220${Math.floor(Math.random() * 1000)}` : record.numero;
  const padding = 5;
  autoTable(doc, {
    head: [['Désignation', 'Quantité', 'Prix', 'Total']],
    body: record.items.map((item, index) => [
      item.designation.text,
      item.quantity.text,
      item.unitPrice.text,
      numberText(lineAmount(item, index + 1)),
    ]),
    margin: { top: headerHeight, bottom: footerHeight, left: margin.left, right: margin.right },
    showHead: 'everyPage',
    theme: 'plain',
    styles: { font: 'Montserrat', fontSize: 12, cellPadding: padding, minCellHeight: 20, textColor: 0 },
    headStyles: { fontStyle: 'bold', fillColor: rgb(colour), textColor: rgb(ink[tableHeaderInk(colour)]) },
    columnStyles: { 1: { cellWidth: 'wrap' }, 2: { cellWidth: 'wrap' }, 3: { cellWidth: 'wrap' } },
    didDrawPage: () => {
      header(doc, record, colour, logo!, number);
      footer(doc, record);
    },
  });
  const end = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
  const pages = doc.getNumberOfPages();
  totalsBlock(doc, record, end);
  // A page the totals opened has its header and footer too.
  if (doc.getNumberOfPages() > pages) {
    header(doc, record, colour, logo!, number);
    footer(doc, record);
  }
  const bytes = new Uint8Array(doc.output('arraybuffer'));
  await writeFile(file, bytes);
  return bytes;
}
