// The generators the PDF benchmark compares, each behind one function that makes a document
// and returns its file: ours, and the libraries a web developer would pick for the same invoice.
import path from 'node:path';
import type { FactureModel } from '../src/Models/FactureModel';
import type { PdfModelName } from '../src/Models/pdfModel';
import { line, record as fixtureRecord } from '../tests/support/fixtures';
import { must } from '../src/app/must';
import type { PeerMargins } from './pdfmakePeer';

export { repositoryRoot } from './repository';

export const generators = ['ours', 'pdfmake', 'jspdf', 'react-pdf'] as const;
export type Generator = (typeof generators)[number];
export const peers = generators.filter((which) => which !== 'ours');
export const shownName: Record<Generator, string> = {
  ours: 'ours',
  pdfmake: 'pdfmake',
  jspdf: 'jsPDF',
  'react-pdf': 'react-pdf',
};

export type Make = (input: FactureModel) => Promise<string>;

export const colour = '#0D75BE';

/** The same supplier and client as the PDF tests, with as many lines as asked. */
export const record = (lines: number): FactureModel =>
  fixtureRecord({
    items: Array.from({ length: lines }, (_, i) =>
      line(
        `Prestation ${i + 1} : installation et réglage`,
        String((i % 9) + 1),
        (12.5 + (i % 7) * 3.25).toString(),
      ),
    ),
  });

// Clients and work that differ from one document to the next: other letters, other words, so
// that nothing a generator keeps between documents is simply the last document again.
const clients = [
  'Zénith Bâtiment',
  'Kawtar & Fils',
  'Oued Qualité SARL',
  'Jbel Yacout',
  'Hôtel Wafa',
  'Ciments du Nord',
];
const works = [
  'Fourniture de vitrage feuilleté',
  'Quincaillerie : joints, équerres, chevilles',
  'Réfection toiture (zinc) & gouttières',
  'Kit WiFi + câblage RJ45 — bureau',
  'Jardinage, taille des haies, évacuation',
  'Peinture façade, enduit, échafaudage',
  'Dépannage chauffe-eau, pièces incluses',
];

/** The `n`th of a series of different documents of `lines` lines. */
export const otherRecord = (lines: number, n: number): FactureModel =>
  fixtureRecord({
    numero: `F-${200 + n}`,
    clientName: clients[n % clients.length]!,
    items: Array.from({ length: lines }, (_, i) =>
      line(
        `${works[(n + i) % works.length]!} n° ${n * lines + i + 1}`,
        String(((n + i) % 9) + 1),
        (17.75 + ((n * 3 + i) % 11) * 4.5).toString(),
      ),
    ),
  });

// The same document with the client, address, city and designations in Arabic.
const arabicDesignations = [
  'تركيب وصيانة أجهزة التكييف',
  'أشغال الكهرباء والإنارة',
  'لوازم مكتبية متنوعة',
  'نقل وتركيب الأثاث',
  'خدمة ما بعد البيع لمدة سنة',
];
export const arabicRecord = (lines: number): FactureModel =>
  fixtureRecord({
    clientName: 'شركة الأطلس للتوزيع',
    clientAdress: '120 شارع الزرقطوني',
    clientCity: 'الدار البيضاء',
    items: Array.from({ length: lines }, (_, i) =>
      line(
        must(arabicDesignations[i % arabicDesignations.length], 'a designation'),
        String((i % 9) + 1),
        (12.5 + (i % 7) * 3.25).toString(),
      ),
    ),
  });

/** Loads one generator writing into `folder`; the returned function makes a document and returns its file. */
export async function load(
  which: Generator,
  folder: string,
  options: { margins?: PeerMargins; model?: PdfModelName; logo?: Uint8Array } = {},
): Promise<Make> {
  let count = 0;
  const next = (name: string) => path.join(folder, `${name}-${count++}.pdf`);
  switch (which) {
    case 'ours': {
      const { GeneratePdf } = await import('../src/Pdf/PdfGenerator');
      const { model = 'classique', logo } = options;
      if (model === 'professionnel') {
        return async (input) => (await GeneratePdf.generate(input, colour, { model, logo })).path;
      }
      return async (input) => (await GeneratePdf.generate(input, colour)).path;
    }
    case 'pdfmake': {
      const peer = await import('./pdfmakePeer');
      return async (input) => {
        const file = next(which);
        await peer.pdfmakeDocument(
          input,
          colour,
          options.margins ?? (await peer.peerMargins(input, colour)),
          file,
        );
        return file;
      };
    }
    case 'jspdf':
    case 'react-pdf': {
      const document =
        which === 'jspdf'
          ? (await import('./jspdfPeer')).jspdfDocument
          : (await import('./reactPdfPeer')).reactPdfDocument;
      return async (input) => {
        const file = next(which);
        await document(input, colour, file);
        return file;
      };
    }
  }
}

export async function time(make: Make, input: FactureModel): Promise<{ time: number; file: string }> {
  const start = performance.now();
  const file = await make(input);
  return { time: performance.now() - start, file };
}
