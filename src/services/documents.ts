import { debugPrint } from '../app/log';
import { files, type FilesPlugin } from '../platform/files';
import { DOCUMENTS_WRITER, exclusively } from '../platform/locks';
import {
  documentsDatabase,
  type DocumentRecord,
  type DocumentsDatabase,
  type DocumentSummary,
} from '../platform/documents';
import { recordsFromFileNames } from './recordFromFileName';

// The documents database as the screens use it: opened once, and put in step with the files
// of the documents folder at each opening, by the one writer of both.

interface Opening {
  /** The database this state belongs to; another one put in place starts afresh. */
  database: Promise<DocumentsDatabase>;
  opening?: Promise<DocumentsDatabase>;
  opened?: DocumentsDatabase;
}

let current: Opening | undefined;
const watchers = new Set<() => void>();

function state(): Opening {
  const database = documentsDatabase();
  if (current?.database !== database) current = { database };
  return current;
}

/** The row a document file stands for: from its name, and from what it says it prints when it says. */
async function recordOf(
  record: DocumentRecord,
  service: FilesPlugin,
  folder: string,
): Promise<DocumentRecord> {
  try {
    const { data } = await service.readFile({ path: `${folder}/${record.fileName}` });
    const { printedRecordOf } = await import('../Pdf/printedRecord');
    const printed = await printedRecordOf(data);
    // Its name keeps its type and its day; the rest is what the first page printed.
    return printed ? { ...record, ...printed, type: record.type } : record;
  } catch {
    return record;
  }
}

/**
 * As the documents writer: a pending row whose file is there is marked done, one whose file
 * is not is removed (its save was cut off before the file), and a document file without a row
 * gets one.
 */
async function reconcileHeld(database: DocumentsDatabase): Promise<void> {
  const service = await files();
  const { path: folder } = await service.getDocumentsFolder();
  const names = new Set((await service.listFiles()).names);
  const { rows: pending } = await database.pending();
  for (const { id, fileName } of pending) {
    if (names.has(fileName)) await database.complete({ id });
    else await database.remove({ id });
  }
  const known = new Set((await database.fileNames()).names);
  const missing = recordsFromFileNames([...names].filter((name) => !known.has(name)));
  if (missing.length === 0) return;
  const records: DocumentRecord[] = [];
  for (const record of missing) records.push(await recordOf(record, service, folder));
  await database.addAll(records);
  debugPrint(`documents: ${records.length} rows rebuilt from the files`);
}

/** Puts the rows in step with the files; a failure leaves them as they were, for the next opening. */
async function reconcile(database: DocumentsDatabase): Promise<void> {
  try {
    await exclusively(DOCUMENTS_WRITER, () => reconcileHeld(database));
  } catch (error) {
    debugPrint('documents: putting the rows in step with the files failed', error);
  }
}

function notify(): void {
  for (const watcher of watchers) watcher();
}

async function openDatabase(opening: Opening): Promise<DocumentsDatabase> {
  const database = await opening.database;
  await database.open();
  await reconcile(database);
  if (!opening.opened) {
    database.watch?.(({ reopened }) => {
      // Made anew under the app (its storage cleared, the database deleted): its files come back.
      if (reopened && current === opening && opening.opened === database) {
        const again = reconcile(database).then(() => database);
        opening.opening = again;
        void again.then(notify);
      }
      notify();
    });
  }
  opening.opened = database;
  return database;
}

/** The documents database, opened and put in step with the files on first use. */
export function documents(): Promise<DocumentsDatabase> {
  const opening = state();
  if (!opening.opening) {
    const attempt = openDatabase(opening);
    opening.opening = attempt;
    // A failed opening is tried again by the next caller.
    attempt.catch(() => {
      if (opening.opening === attempt) opening.opening = undefined;
    });
  }
  return opening.opening;
}

/** Calls `watcher` whenever the rows may have changed, here or in another window; returns what stops it. */
export function watchDocuments(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** The database once open, at once; null before. */
export function openedDocuments(): DocumentsDatabase | null {
  return current?.opened ?? null;
}

/** Every row, newest first, when the open database has them at hand; see `listed`. */
export function listedDocuments(): DocumentSummary[] | null {
  return current?.opened?.listed?.() ?? null;
}

/** Removes a document's file, then its row, as the documents writer; a file already gone leaves only the row. */
export async function deleteDocument(row: Pick<DocumentSummary, 'id' | 'fileName'>): Promise<void> {
  const database = await documents();
  const service = await files();
  const { path: folder } = await service.getDocumentsFolder();
  const path = `${folder}/${row.fileName}`;
  await exclusively(DOCUMENTS_WRITER, async () => {
    if ((await service.exists({ path })).exists) await service.deleteFile({ path });
    await database.remove({ id: row.id });
  });
}
