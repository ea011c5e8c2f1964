// The same document built with @react-pdf/renderer, as a yardstick for our generator: the same
// texts and amounts, the same four Montserrat faces (registered once: it keeps what it parsed
// from one document to the next) and logo, the header (with the table's header row) and the
// footer fixed on every page, the table's rows kept whole, A4 with our margins.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement as h, type ReactElement } from 'react';
import { Document, Font, Image, Page, Text, View, renderToBuffer, type Styles } from '@react-pdf/renderer';

type Style = Styles[string];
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
const logo = path.join(assets, 'images/QL.png');
const ink = { black: '#000000', white: '#FFFFFF' } as const;
const exemptionMention =
  'Montant en dirhams exonéré de la TVA ( Art 91 - || - 1° du Code Général Des Impôts ) ';

Font.register({
  family: 'Montserrat',
  fonts: [
    { src: path.join(assets, 'fonts/Montserrat-Regular.ttf') },
    { src: path.join(assets, 'fonts/Montserrat-Bold.ttf'), fontWeight: 'bold' },
    { src: path.join(assets, 'fonts/Montserrat-Italic.ttf'), fontStyle: 'italic' },
    { src: path.join(assets, 'fonts/Montserrat-BlackItalic.ttf'), fontWeight: 'bold', fontStyle: 'italic' },
  ],
});
// Words are not cut with hyphens, as ours are not.
Font.registerHyphenationCallback((word) => [word]);

// Room the fixed header and footer take; the flow runs between.
const headerHeight = mm(40) + mm(7) + 15 + mm(8) + 10 + 15 + 4 * 13 + 12 + mm(10) + 24;
const footerHeight = mm(4) + 10 + 16 + 2 * 10 + 10;
const bold = { fontWeight: 'bold' as const };
const columns: Style[] = [{ flexGrow: 1, flexShrink: 1 }, { width: 70 }, { width: 55 }, { width: 60 }];

const row = (cells: string[], style: Style = {}, text: Style = {}) =>
  h(
    View,
    { style: { flexDirection: 'row', minHeight: 20, ...style }, wrap: false },
    ...cells.map((cell, i) =>
      h(View, { style: { padding: 5, ...columns[i] } }, h(Text, { style: text }, cell)),
    ),
  );

function header(record: FactureModel, colour: string, number: string): ReactElement {
  const date = record.date === '' ? localIsoDate(new Date()) : record.date;
  const client = [h(Text, { style: { ...bold, marginTop: mm(2) } }, record.clientName.toUpperCase())];
  for (const [label, value] of clientRows(record)) {
    client.push(
      h(
        Text,
        {},
        h(Text, { style: { fontSize: 9, ...bold } }, label),
        h(Text, { style: { fontSize: 10 } }, value.toUpperCase()),
      ),
    );
  }
  return h(
    View,
    { fixed: true, style: { position: 'absolute', top: margin.top, left: margin.left, right: margin.right } },
    h(
      View,
      { style: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' } },
      h(Image, { src: logo, style: { width: mm(50), height: mm(40), objectFit: 'contain' } }),
      h(
        View,
        { style: { alignItems: 'center' } },
        h(
          Text,
          {
            style: {
              fontSize: 20,
              ...bold,
              color: ink[titleInk(colour)],
              backgroundColor: colour,
              paddingHorizontal: 35,
              paddingVertical: 10,
            },
          },
          record.documentType,
        ),
        h(Text, { style: { ...bold, marginTop: mm(2) } }, 'Le ' + date),
      ),
    ),
    h(
      Text,
      { style: { ...bold, textAlign: 'center', marginTop: mm(7) } },
      `${record.documentType} N° : ${number} `,
    ),
    h(
      View,
      { style: { marginTop: mm(8), paddingHorizontal: 15, paddingTop: 10, paddingBottom: 12 } },
      ...client,
    ),
    h(
      View,
      { style: { marginTop: mm(10) } },
      row(
        ['Désignation', 'Quantité', 'Prix', 'Total'],
        { backgroundColor: colour },
        { ...bold, color: ink[tableHeaderInk(colour)] },
      ),
    ),
  );
}

function footer(record: FactureModel): ReactElement {
  const small = { fontSize: 8, ...bold };
  return h(
    View,
    {
      fixed: true,
      style: {
        position: 'absolute',
        bottom: margin.bottom,
        left: margin.left,
        right: margin.right,
        alignItems: 'center',
      },
    },
    h(Text, { style: { fontSize: 8, marginTop: mm(4) } }, record.reglement),
    h(View, { style: { alignSelf: 'stretch', borderTopWidth: 1, marginVertical: 8 } }),
    ...supplierFooterLines(record).map((line) =>
      h(
        View,
        { style: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' } },
        ...line.map((part) => h(Text, { style: small }, part)),
      ),
    ),
    h(
      Text,
      { style: small },
      "ICE (N° d'inscription au registre national de l'auto-entrepreneur) : " +
        record.fournisseurIce.toUpperCase(),
    ),
  );
}

function totalsBlock(record: FactureModel): ReactElement {
  const totals = computeTotals(record.items, record.tva);
  const exempt = record.tva === 0;
  const line = (label: string, amount: string, between: number, before = 0) =>
    h(
      View,
      { style: { flexDirection: 'row', justifyContent: 'flex-end', marginLeft: before } },
      h(Text, { style: bold }, label),
      h(Text, { style: { ...bold, marginLeft: between } }, amount + ' Dhs'),
    );
  return h(
    View,
    { wrap: false, style: { alignItems: 'flex-end' } },
    h(View, { style: { alignSelf: 'stretch', borderTopWidth: 1, marginVertical: 8 } }),
    h(
      View,
      { style: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: mm(2) } },
      ...(exempt
        ? [
            h(
              Text,
              { style: { fontSize: 6, ...bold, color: '#F44336', marginRight: mm(10) } },
              exemptionMention,
            ),
          ]
        : []),
      line('TOTAL H.T :', numberText(totals.ht), mm(20)),
    ),
    ...(exempt
      ? []
      : [
          line(
            `T.V.A ${record.tva}% : `,
            numberText(totals.tva),
            record.tva === 1 || record.tva === 2 ? mm(25) : mm(22),
          ),
        ]),
    h(View, { style: { width: exempt ? mm(67) : mm(70), borderTopWidth: 1, marginVertical: 8 + mm(1) } }),
    line('TOTAL T.T.C : ', numberText(totals.ttc), mm(17)),
  );
}

/** Builds the document with @react-pdf/renderer and writes it to `file`; returns its bytes. */
export async function reactPdfDocument(
  record: FactureModel,
  colour: string,
  file: string,
): Promise<Uint8Array> {
  const number = record.numero === '' ? `220${Math.floor(Math.random() * 1000)}` : record.numero;
  const document = h(
    Document,
    {},
    h(
      Page,
      {
        size: 'A4',
        style: {
          fontFamily: 'Montserrat',
          fontSize: 12,
          paddingTop: margin.top + headerHeight,
          paddingBottom: margin.bottom + footerHeight,
          paddingLeft: margin.left,
          paddingRight: margin.right,
        },
      },
      header(record, colour, number),
      ...record.items.map((item, index) =>
        row([
          item.designation.text,
          item.quantity.text,
          item.unitPrice.text,
          numberText(lineAmount(item, index + 1)),
        ]),
      ),
      totalsBlock(record),
      footer(record),
    ),
  );
  const bytes = new Uint8Array(await renderToBuffer(document));
  await writeFile(file, bytes);
  return bytes;
}
