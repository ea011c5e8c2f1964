import { vi } from 'vitest';
import type { FactureModel } from '../../../src/Models/FactureModel';
import type { GeneratedFile, GenerateOptions, MadeDocument } from '../../../src/Pdf/PdfGenerator';
import type { EditorServices } from '../../../src/Views/Editor/editorServices';
import type { DocumentDraft } from '../../../src/Models/DocumentDraft';
import type { DocumentType } from '../../../src/Models/documentFields';

const printed = { numero: '', date: '', ht: '', tva: '', ttc: '' };

/** A PDF as the writer makes it in memory. */
export const madeDocument: MadeDocument = {
  name: 'FACTURE.pdf',
  bytes: new TextEncoder().encode('%PDF'),
  printed,
  unprintable: [],
};

/** The file `madeDocument` is kept as. */
export const savedFile: GeneratedFile = {
  path: '/docs/FACTURE.pdf',
  name: 'FACTURE.pdf',
  printed,
  unprintable: [],
};

/** The editor's services, each telling `events` what it was asked; the writer's are mocks. */
export function fakeServices(events: string[]) {
  const make = vi.fn<
    (record: FactureModel, colour: string, options: GenerateOptions) => Promise<MadeDocument>
  >(async (_record, colour) => {
    events.push(`make ${colour}`);
    return madeDocument;
  });
  const open = vi.fn(async (_file: { path: string; name: string }) => {
    events.push('open');
  });
  const drafts = new Map<DocumentType, DocumentDraft>();
  const handOver = vi.fn(async (_made: MadeDocument) => {
    events.push('hand over');
  });
  const services: EditorServices = {
    ads: {
      loadInterstitial: () => events.push('load interstitial'),
      loadRewarded: () => events.push('load rewarded'),
      showRewarded: async () => {
        events.push('rewarded');
      },
    },
    store: {
      saveFournisseurInfo: async (s) => {
        events.push(`save ${[s.name, s.adress, s.cin, s.tel, s.ice, s.if, s.tp].join('|')}`);
      },
    },
    documents: {
      numberUsed: async () => false,
      numberedDocuments: async () => [],
      keep: async (_record, made) => ({
        kind: 'kept',
        file: { path: `/docs/${made.name}`, name: made.name },
        listed: true,
      }),
    },
    writer: {
      make: (...args) => make(...args),
      open: (file) => open(file),
      handOver: (made) => handOver(made),
    },
    drafts: {
      read: async (type) => drafts.get(type) ?? null,
      write: async (type, draft) => void drafts.set(type, draft),
      onBackground: () => () => {},
    },
  };
  return { services, make, open, handOver, drafts };
}
