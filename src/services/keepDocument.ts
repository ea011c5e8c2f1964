import { claimDocumentName, writeDocumentFile, type SavedFile } from '../Pdf/save';
import { DOCUMENTS_WRITER, exclusively } from '../platform/locks';
import { saysStorageFull } from '../platform/files';
import type { DocumentRecord, DocumentsDatabase } from '../platform/documents';
import { documents } from './documents';
import { patiently } from './patience';

// A finished document kept as one step across windows: its number checked, its file named
// and written, and its row, by the one writer of the documents folder and database. The row
// is written first, as pending, so that no window takes its number or its name meanwhile and
// a save cut off halfway is found again at the next opening.

export interface KeepRequest {
  /** The row to write; its file name is chosen here. */
  record: Omit<DocumentRecord, 'fileName'>;
  /** The file's name, or the first free one of `-2`, `-3`, … */
  name: string;
  bytes: Uint8Array;
  /** The number printed, checked again here: the one typed, or the next of its series. */
  typedNumber: string;
  /** The user chose to print the number whatever the database says of it. */
  numberConfirmed: boolean;
}

export type KeepOutcome =
  /** The file is written; `listed` says whether its row is too. */
  | { kind: 'kept'; file: SavedFile; listed: boolean }
  /** Printed meanwhile on another document, from another window: nothing was written. */
  | { kind: 'numberUsed' }
  /** The database could not say whether the number was printed before: nothing was written. */
  | { kind: 'numberUnchecked' }
  /** The file could not be written; `storageFull` says the device has no room for it. */
  | { kind: 'notKept'; error: unknown; storageFull: boolean };

function storageFull(error: unknown): boolean {
  for (let cause = error; cause !== undefined; cause = (cause as { cause?: unknown }).cause) {
    if (saysStorageFull(cause)) return true;
    if (typeof cause !== 'object' || cause === null) break;
  }
  return false;
}

async function keepHeld(request: KeepRequest, database: DocumentsDatabase | undefined): Promise<KeepOutcome> {
  const { record, name, bytes, typedNumber, numberConfirmed } = request;
  if (typedNumber.trim() !== '' && !numberConfirmed) {
    const used = database
      ? await patiently(
          () => database.numberUsed({ type: record.type, number: typedNumber }),
          'checking a number',
        )
      : undefined;
    if (!used?.done) return { kind: 'numberUnchecked' };
    if (used.value.used) return { kind: 'numberUsed' };
  }
  let file: SavedFile;
  try {
    file = await claimDocumentName(name);
  } catch (error) {
    return { kind: 'notKept', error, storageFull: storageFull(error) };
  }
  const row: DocumentRecord = { ...record, fileName: file.name };
  const pending = database
    ? await patiently(() => database.add(row, { pending: true }), 'writing a pending row')
    : undefined;
  try {
    await writeDocumentFile(file, bytes);
  } catch (error) {
    if (database && pending?.done) {
      const { id } = pending.value;
      await patiently(() => database.remove({ id }), 'removing a pending row');
    }
    return { kind: 'notKept', error, storageFull: storageFull(error) };
  }
  let listed = false;
  if (database && pending?.done) {
    const { id } = pending.value;
    listed = (await patiently(() => database.complete({ id }), 'completing a row')).done;
  } else if (database && pending && !pending.done && !pending.late) {
    // The pending row was refused: the whole row, now that its file is there.
    listed = (await patiently(() => database.add(row), 'writing a row')).done;
  }
  return { kind: 'kept', file, listed };
}

/** Keeps a finished document: see `KeepOutcome` for how it ends. */
export async function keepDocument(request: KeepRequest): Promise<KeepOutcome> {
  // Opened before the lock is taken: an opening puts the rows in step as the writer itself,
  // so it is never waited for under the lock; one still under way is taken if it has ended
  // by the time the lock is held.
  const opening = documents();
  let ended: DocumentsDatabase | undefined;
  opening.then(
    (database) => (ended = database),
    () => {},
  );
  await patiently(() => opening, 'opening the database');
  return exclusively(DOCUMENTS_WRITER, () => keepHeld(request, ended));
}
