import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFString } from '@cantoo/pdf-lib';
import type { DocumentRecord } from '../platform/documents/definitions';
import type { ComposedDocument } from './writer/composedDocument';

// What a document prints of itself on its first page, kept in the file's document
// information as well: a file found without its row says what it is.

export type PrintedRecord = Pick<
  DocumentRecord,
  'type' | 'number' | 'date' | 'clientName' | 'ht' | 'tva' | 'ttc' | 'tvaRate'
>;

const KEY = 'QuillaneRecord';

export function describeRecord(document: ComposedDocument, record: PrintedRecord): void {
  document.describe(KEY, JSON.stringify(record));
}

const texts = ['number', 'date', 'clientName', 'ht', 'tva', 'ttc'] as const;

function printedRecordIn(value: unknown): PrintedRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.type !== 'FACTURE' && record.type !== 'DEVIS') return null;
  if (!texts.every((key) => typeof record[key] === 'string')) return null;
  if (record.tvaRate !== null && typeof record.tvaRate !== 'number') return null;
  const { type, number, date, clientName, ht, tva, ttc, tvaRate } = record as PrintedRecord;
  return { type, number, date, clientName, ht, tva, ttc, tvaRate };
}

/** What the file says it prints; null for a file that does not say, or is no PDF. */
export async function printedRecordOf(bytes: Uint8Array): Promise<PrintedRecord | null> {
  try {
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true });
    const info = pdf.context.lookupMaybe(pdf.context.trailerInfo.Info, PDFDict);
    const text = info?.get(PDFName.of(KEY));
    if (!(text instanceof PDFHexString || text instanceof PDFString)) return null;
    return printedRecordIn(JSON.parse(text.decodeText()));
  } catch {
    return null;
  }
}
