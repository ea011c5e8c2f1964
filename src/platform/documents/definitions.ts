// The documents database: one row for each finished document, written before its PDF as
// pending and marked done once the file is there. Amounts, number and date are kept as the
// PDF prints them.

import type { DocumentForm, DocumentType } from '../../Models/documentFields';
import type { DocumentDraft } from '../../Models/DocumentDraft';
import type { BookTables, ClientRecord, ItemRecord, PaymentRecord } from './bookDefinitions';

export type { DocumentForm, DocumentType } from '../../Models/documentFields';
export type { DocumentDraft } from '../../Models/DocumentDraft';
export type * from './bookDefinitions';

/** What a finished document leaves behind. */
export interface DocumentRecord {
  type: DocumentType;
  /** As printed; empty when the row was rebuilt from its file. */
  number: string;
  /** YYYY-MM-DD, as printed. */
  date: string;
  clientName: string;
  /** Amount texts as printed ("1234.5"), empty when rebuilt from the file. */
  ht: string;
  tva: string;
  ttc: string;
  tvaRate: number | null;
  /** The file's name in the documents folder. */
  fileName: string;
  /** When the file was made, in milliseconds since 1970. */
  createdAt: number;
  /** Null when the row was rebuilt from its file. */
  form: DocumentForm | null;
  /** The quote's row, on an invoice made from a quote. */
  quoteId?: number;
  /** The client's row in the book. */
  clientId?: number;
  /** The document's own « Échéance », YYYY-MM-DD, when it has one. */
  dueDate?: string;
}

export interface DocumentRow extends DocumentRecord {
  id: number;
}

/** A row without its form: what a list shows. */
export type DocumentSummary = Omit<DocumentRow, 'form'>;

export interface DocumentsDatabase extends BookTables {
  /**
   * Opens the database, creating it or bringing its schema up to date. `fresh` says it
   * holds nothing from before: new, or made anew after one of a schema it does not know was
   * set aside (kept under another name). A read that fails is tried again; one that keeps
   * failing ends in a `DocumentsUnavailableError`, and nothing is deleted.
   */
  open(): Promise<{ fresh: boolean }>;
  /** A row; a `pending` one stands for a file still being written, and is not listed. */
  add(record: DocumentRecord, options?: { pending?: boolean }): Promise<{ id: number }>;
  /** Several rows in one write. */
  addAll(records: readonly DocumentRecord[]): Promise<void>;
  /** Marks a pending row as done: its file is there. */
  complete(options: { id: number }): Promise<void>;
  /**
   * Rows newest first, pending ones left out. With `query`, only those whose client name or
   * number holds it, ignoring case and accents. The rows are the database's own: read them,
   * never change them.
   */
  list(options?: { query?: string }): Promise<{ rows: DocumentSummary[] }>;
  /**
   * What `list()` without a search would give, when it is at hand without reading anything:
   * rows already read and not changed since. Null when they would have to be read.
   */
  listed?(): DocumentSummary[] | null;
  get(options: { id: number }): Promise<{ row: DocumentRow | null }>;
  /** Removes the row, and the payments on it. */
  remove(options: { id: number }): Promise<void>;
  /**
   * Whether a document of `type`, pending ones included, was printed with `number` or one
   * that reads as the same (see `numberKeyOf`).
   */
  numberUsed(options: { type: DocumentType; number: string }): Promise<{ used: boolean }>;
  /** The highest whole number printed on a document of `type`, as text; null when there is none. */
  highestNumber(options: { type: DocumentType }): Promise<{ highest: string | null }>;
  /** The file name of every row, pending ones included. */
  fileNames(): Promise<{ names: string[] }>;
  /** The rows still pending, with their files' names. */
  pending(): Promise<{ rows: { id: number; fileName: string }[] }>;
  /**
   * Tells `listener` when rows may have changed under this connection: written from another
   * window, or the database closed or deleted; `reopened` says it was made anew since, empty.
   */
  watch?(listener: (change: { reopened: boolean }) => void): { remove(): void };
  /** What the editor of `type` held when last kept; null when nothing was. */
  draft(options: { type: DocumentType }): Promise<{ draft: DocumentDraft | null }>;
  /**
   * Keeps what the editor of `type` holds, in place of what it held before. The write is
   * under way when the call returns: a page being left gets no later turn to start it.
   */
  keepDraft(options: { type: DocumentType; draft: DocumentDraft }): Promise<void>;
  /** Every kept form, with its row's id. */
  forms(): Promise<{ forms: { id: number; form: DocumentForm }[] }>;
  /**
   * Adds what a backup brings, in one transaction: a failure anywhere leaves the database as
   * it was. Says how many documents and clients were added.
   */
  restore(batch: RestoreBatch): Promise<{ documents: number; clients: number }>;
}

/** A document of a restore: `ref` names it for the payments and the invoices made of it. */
export interface RestoredDocument {
  ref: number;
  /** Its own `clientId` and `quoteId` are left out: `clientKey` and `quote` give them. */
  record: DocumentRecord;
  /** The client's key (see `clientKeyOf`) in the book, when it names one. */
  clientKey?: string;
  quote?: DocumentRef;
}

/** A document of a restore (`added`, by its ref) or one already there (`existing`, by its id). */
export type DocumentRef = { added: number } | { existing: number };

/** What a restore adds, all of it or none. */
export interface RestoreBatch {
  documents: RestoredDocument[];
  payments: { document: DocumentRef; payment: Omit<PaymentRecord, 'documentId'> }[];
  /** Added where no client of their name and ICE is there. */
  clients: ClientRecord[];
  /** Added where their designation is not there. */
  items: ItemRecord[];
  /** Kept where the type has no draft. */
  drafts: { type: DocumentType; draft: DocumentDraft }[];
}

/** The database could not be opened or read, even made anew. */
export class DocumentsUnavailableError extends Error {
  constructor(options: { cause: unknown }) {
    const reason = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(`the documents database cannot be opened: ${reason}`, options);
    this.name = 'DocumentsUnavailableError';
  }
}
