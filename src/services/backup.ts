import { unzipSync } from 'fflate';
import { debugPrint } from '../app/log';
import { localIsoDate } from '../Models/day';
import { PrefKeys } from '../Models/PrefKeys';
import { firstFreeName } from '../Pdf/save';
import { files as filesService, type FilesPlugin } from '../platform/files';
import { DOCUMENTS_WRITER, exclusively } from '../platform/locks';
import { outgoingFiles, type HandOverOutcome, type OutgoingFiles } from '../platform/outgoing';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences';
import { clientKeyOf, numberKeyOf } from '../platform/documents/keys';
import type {
  ClientRow,
  DocumentDraft,
  DocumentRecord,
  DocumentRef,
  DocumentsDatabase,
  DocumentSummary,
  DocumentType,
  ItemRow,
  PaymentRow,
  RestoreBatch,
} from '../platform/documents';
import { documents as openDocuments } from './documents';
import { hundredths, readInTurn, ZipStream } from './zipStream';

// « Sauvegarder » and « Restaurer »: the whole database as JSON and every PDF in one ZIP, and
// such a ZIP read back, adding what is missing and never anything twice. A restore changes
// nothing unless all of it can be done: its files are written under temporary names first,
// its rows go in one transaction, and only then do the files take their names.

export const BACKUP_FORMAT = 'quillane-sauvegarde';
export const BACKUP_VERSION = 1;
export const MANIFEST = 'quillane-sauvegarde.json';

export const backupName = (day: Date): string => `quillane-sauvegarde-${localIsoDate(day)}.zip`;

type Preference = string | boolean;

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  madeAt: number;
  /** Each row with its form, under its id here; `file` says whether its PDF is in the ZIP. */
  documents: { id: number; record: DocumentRecord; file: boolean }[];
  payments: PaymentRow[];
  clients: ClientRow[];
  items: ItemRow[];
  drafts: { type: DocumentType; draft: DocumentDraft }[];
  /** The settings and the trader's identity, by store key. */
  preferences: Record<string, Preference>;
  /** The logo's file name, when its file is in the ZIP. */
  logo: string | null;
}

const pdfEntry = (fileName: string) => `documents/${fileName}`;
const logoEntry = (name: string) => `logo/${name}`;

export interface BackupPorts {
  database: () => Promise<DocumentsDatabase>;
  files: () => Promise<FilesPlugin>;
  outgoing: () => Promise<OutgoingFiles>;
  preferences: () => Promise<PreferencesStore>;
  now: () => Date;
}

export const appBackupPorts: BackupPorts = {
  database: openDocuments,
  files: filesService,
  outgoing: outgoingFiles,
  preferences: obtainPreferences,
  now: () => new Date(),
};

/** The keys a backup carries: every one the app keeps (a key per type too), but when this phone was last backed up. */
const carriedKeys = (): string[] =>
  Object.values(PrefKeys)
    .flatMap((key): string[] => (typeof key === 'string' ? [key] : Object.values(key)))
    .filter((key) => key !== PrefKeys.lastBackup);

function preferenceOf(store: PreferencesStore, key: string): Preference | undefined {
  return store.getString(key) ?? store.getBool(key);
}

export type BackupOutcome =
  | { kind: 'written'; name: string; outcome: HandOverOutcome; documents: number }
  | { kind: 'failed'; error: unknown };

/**
 * Writes the backup of today and hands it over; `progress` hears how many PDFs are in. Once it
 * is handed over (not when the share sheet was closed), it is the last backup.
 */
export async function makeBackup(
  progress: (done: number, total: number) => void,
  ports: BackupPorts = appBackupPorts,
): Promise<BackupOutcome> {
  const made = ports.now();
  const name = backupName(made);
  let out: Awaited<ReturnType<OutgoingFiles['start']>> | null = null;
  try {
    const database = await ports.database();
    const service = await ports.files();
    const store = await ports.preferences();
    out = await (await ports.outgoing()).start({ name, type: 'application/zip', title: name });
    const zip = new ZipStream(out);
    // As the documents writer: no document comes or goes while the backup reads them.
    const count = await exclusively(DOCUMENTS_WRITER, async () => {
      const [{ rows }, { forms }, { payments }, { clients }, { items }] = await Promise.all([
        database.list(),
        database.forms(),
        database.payments(),
        database.clients(),
        database.items(),
      ]);
      const formOf = new Map(forms.map(({ id, form }) => [id, form]));
      const { path: folder } = await service.getDocumentsFolder();
      const present = new Set((await service.listFiles()).names);
      const drafts: BackupManifest['drafts'] = [];
      for (const type of ['FACTURE', 'DEVIS'] as const) {
        const { draft } = await database.draft({ type });
        if (draft) drafts.push({ type, draft });
      }
      const preferences: Record<string, Preference> = {};
      for (const key of carriedKeys()) {
        const value = preferenceOf(store, key);
        if (value !== undefined) preferences[key] = value;
      }
      const logo = store.getString(PrefKeys.logo) ?? '';
      const withLogo = logo !== '' && present.has(logo);
      const oldestFirst = rows.toReversed();
      const manifest: BackupManifest = {
        format: BACKUP_FORMAT,
        version: BACKUP_VERSION,
        madeAt: made.getTime(),
        documents: oldestFirst.map(({ id, ...summary }) => ({
          id,
          record: { ...summary, form: formOf.get(id) ?? null },
          file: present.has(summary.fileName),
        })),
        payments,
        clients,
        items,
        drafts,
        preferences,
        logo: withLogo ? logo : null,
      };
      await zip.add(MANIFEST, new TextEncoder().encode(JSON.stringify(manifest)), { compress: true });
      const pdfNames = [...new Set(oldestFirst.map((row) => row.fileName))].filter((each) =>
        present.has(each),
      );
      const told = hundredths(pdfNames.length, progress);
      told(0);
      let done = 0;
      const read = (fileName: string) => service.readFile({ path: `${folder}/${fileName}` });
      for await (const { item: fileName, value } of readInTurn(pdfNames, read)) {
        await zip.add(pdfEntry(fileName), value.data);
        told((done += 1));
      }
      if (withLogo) {
        const { data } = await service.readFile({ path: `${folder}/${logo}` });
        await zip.add(logoEntry(logo), data);
      }
      await zip.end();
      return oldestFirst.length;
    });
    const { outcome } = await out.finish();
    if (outcome !== 'cancelled') await store.setString(PrefKeys.lastBackup, String(made.getTime()));
    return { kind: 'written', name, outcome, documents: count };
  } catch (error) {
    debugPrint('backup: failed', error);
    await out?.discard().catch(() => {});
    return { kind: 'failed', error };
  }
}

export type RestoreRefusal = 'notABackup' | 'truncated' | 'newerVersion' | 'pdfMissing';

export type RestoreOutcome =
  | { kind: 'restored'; documents: number; clients: number }
  | { kind: 'refused'; reason: RestoreRefusal; fileName?: string }
  | { kind: 'failed'; error: unknown };

/** What a ZIP's first bytes are. */
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

/** The backup a file holds, or why it holds none that can be restored. */
export function readBackup(
  bytes: Uint8Array,
):
  | { manifest: BackupManifest; entries: Record<string, Uint8Array> }
  | { refused: RestoreRefusal; fileName?: string } {
  const looksLikeZip = zipSignature.every((byte, place) => bytes[place] === byte);
  if (!looksLikeZip) return { refused: 'notABackup' };
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch {
    // It starts as a ZIP and cannot be read to its end.
    return { refused: 'truncated' };
  }
  const text = entries[MANIFEST];
  if (!text) return { refused: 'notABackup' };
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(new TextDecoder().decode(text)) as BackupManifest;
  } catch {
    return { refused: 'notABackup' };
  }
  if (manifest?.format !== BACKUP_FORMAT || typeof manifest.version !== 'number')
    return { refused: 'notABackup' };
  if (manifest.version > BACKUP_VERSION) return { refused: 'newerVersion' };
  const lists = [manifest.documents, manifest.payments, manifest.clients, manifest.items, manifest.drafts];
  if (!lists.every(Array.isArray) || typeof manifest.preferences !== 'object')
    return { refused: 'notABackup' };
  for (const { record, file } of manifest.documents) {
    if (file && !entries[pdfEntry(record.fileName)])
      return { refused: 'pdfMissing', fileName: record.fileName };
  }
  return { manifest, entries };
}

/** A document already here: same type, same number (read alike), and the same file or the same making. */
function sameDocument(a: Pick<DocumentSummary, 'type' | 'number' | 'fileName' | 'createdAt'>) {
  const key = numberKeyOf(a.number);
  return (b: DocumentSummary) =>
    b.type === a.type &&
    numberKeyOf(b.number) === key &&
    (b.fileName === a.fileName || b.createdAt === a.createdAt);
}

interface Plan {
  batch: RestoreBatch;
  /** Each file to write: its bytes under the name it takes here. */
  files: { name: string; data: Uint8Array }[];
}

function plan(
  manifest: BackupManifest,
  entries: Record<string, Uint8Array>,
  here: { rows: DocumentSummary[]; payments: PaymentRow[]; taken: Set<string> },
): Plan {
  const refOf = new Map<number, DocumentRef>();
  const added: RestoreBatch['documents'] = [];
  const files: Plan['files'] = [];
  const clientKey = new Map(manifest.clients.map((client) => [client.id, clientKeyOf(client)]));
  for (const { id, record } of manifest.documents) {
    const known = here.rows.find(sameDocument(record));
    if (known) {
      refOf.set(id, { existing: known.id });
      continue;
    }
    refOf.set(id, { added: id });
    // A name taken here by another document: the next free one of its day.
    const name = here.taken.has(record.fileName)
      ? firstFreeName(
          record.fileName.replace(/^(\w+-\d{4}-\d{2}-\d{2})-\d+(\.pdf)$/, '$1$2'),
          here.taken,
          new Set(),
        )
      : record.fileName;
    here.taken.add(name);
    const data = entries[pdfEntry(record.fileName)];
    if (data) files.push({ name, data });
    const key = record.clientId === undefined ? undefined : clientKey.get(record.clientId);
    added.push({
      ref: id,
      record: { ...record, fileName: name },
      ...(key === undefined ? {} : { clientKey: key }),
    });
  }
  // An invoice points at its quote once both are known here.
  for (const document of added) {
    const quote = document.record.quoteId === undefined ? undefined : refOf.get(document.record.quoteId);
    if (quote) document.quote = quote;
  }
  const paidHere = new Set(
    here.payments.map((p) => `${p.documentId}\n${p.amount}\n${p.date}\n${p.mode}\n${p.createdAt}`),
  );
  const payments: RestoreBatch['payments'] = [];
  for (const { id: _id, documentId, ...payment } of manifest.payments) {
    const document = refOf.get(documentId);
    if (!document) continue;
    if (
      'existing' in document &&
      paidHere.has(
        `${document.existing}\n${payment.amount}\n${payment.date}\n${payment.mode}\n${payment.createdAt}`,
      )
    )
      continue;
    payments.push({ document, payment });
  }
  return {
    batch: {
      documents: added,
      payments,
      clients: manifest.clients.map(({ id: _id, ...client }) => client),
      items: manifest.items.map(({ id: _id, ...item }) => item),
      drafts: manifest.drafts,
    },
    files,
  };
}

/** Takes away every row, payment, client and item that was not there `before`. */
async function undo(
  database: DocumentsDatabase,
  before: { rows: DocumentSummary[]; payments: PaymentRow[]; clients: ClientRow[]; items: ItemRow[] },
): Promise<void> {
  const known = (list: readonly { id: number }[]) => new Set(list.map(({ id }) => id));
  const [{ rows }, { payments }, { clients }, { items }] = await Promise.all([
    database.list(),
    database.payments(),
    database.clients(),
    database.items(),
  ]);
  const kept = {
    rows: known(before.rows),
    payments: known(before.payments),
    clients: known(before.clients),
    items: known(before.items),
  };
  const gone = () => {};
  for (const { id } of payments) if (!kept.payments.has(id)) await database.removePayment({ id }).catch(gone);
  for (const { id } of rows) if (!kept.rows.has(id)) await database.remove({ id }).catch(gone);
  for (const { id } of clients) if (!kept.clients.has(id)) await database.removeClient({ id }).catch(gone);
  for (const { id } of items) if (!kept.items.has(id)) await database.removeItem({ id }).catch(gone);
}

/**
 * Runs `work` on each of `items`, a few at once, so that the storage is never left waiting on
 * the app. Every one started has ended when it returns; the first failure is then thrown, and
 * those not yet started are left.
 */
async function eachAFewAtATime<T>(
  items: readonly T[],
  work: (item: T) => Promise<void>,
  width = 4,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const item = items[next]!;
      next += 1;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}

const temporaryName = (name: string) => `.${name}.${Math.random().toString(36).slice(2, 10)}.part`;

/** Reads a backup and adds what it holds that is missing here; see the outcome for what was done. */
export async function restoreBackup(
  bytes: Uint8Array,
  ports: BackupPorts = appBackupPorts,
): Promise<RestoreOutcome> {
  const read = readBackup(bytes);
  if ('refused' in read)
    return { kind: 'refused', reason: read.refused, ...(read.fileName ? { fileName: read.fileName } : {}) };
  const { manifest, entries } = read;
  try {
    const database = await ports.database();
    const service = await ports.files();
    const store = await ports.preferences();
    const { path: folder } = await service.getDocumentsFolder();
    const path = (name: string) => `${folder}/${name}`;
    return await exclusively(DOCUMENTS_WRITER, async () => {
      const [{ rows }, { payments }, { clients }, { items }, { names: rowNames }, { names: fileNames }] =
        await Promise.all([
          database.list(),
          database.payments(),
          database.clients(),
          database.items(),
          database.fileNames(),
          service.listFiles(),
        ]);
      const taken = new Set([...rowNames, ...fileNames]);
      const { batch, files } = plan(manifest, entries, { rows, payments, taken });
      const logo = manifest.logo;
      const logoData = logo ? entries[logoEntry(logo)] : undefined;
      const withLogo =
        logo !== null && logoData !== undefined && !store.getString(PrefKeys.logo) && !taken.has(logo);
      if (withLogo) files.push({ name: logo, data: logoData });

      const moves = files.map((file) => ({
        file,
        from: path(temporaryName(file.name)),
        to: path(file.name),
        written: false,
        moved: false,
      }));
      const removeWritten = () =>
        eachAFewAtATime(moves, async (move) => {
          if (move.written)
            await service.deleteFile({ path: move.moved ? move.to : move.from }).catch(() => {});
        });
      try {
        await eachAFewAtATime(moves, async (move) => {
          await service.writeFile({ path: move.from, data: move.file.data });
          move.written = true;
        });
      } catch (error) {
        await removeWritten();
        throw error;
      }
      // All or nothing: a failure here leaves the rows as they were.
      let counts: { documents: number; clients: number };
      try {
        counts = await database.restore(batch);
      } catch (error) {
        await removeWritten();
        throw error;
      }
      try {
        await eachAFewAtATime(moves, async (move) => {
          await service.rename({ from: move.from, to: move.to });
          move.moved = true;
        });
      } catch (error) {
        // What was just added goes again, with its files: the restore leaves nothing behind.
        await undo(database, { rows, payments, clients, items });
        await removeWritten();
        throw error;
      }
      // The settings and the identity only where this phone has none of its own.
      const carried = carriedKeys();
      for (const [key, value] of Object.entries(manifest.preferences)) {
        if (!carried.includes(key) || preferenceOf(store, key) !== undefined) continue;
        if (key === PrefKeys.logo && !withLogo) continue;
        if (typeof value === 'string') void store.setString(key, value);
        else if (typeof value === 'boolean') void store.setBool(key, value);
      }
      await store.flush();
      return { kind: 'restored', ...counts } as const;
    });
  } catch (error) {
    debugPrint('restore: failed', error);
    return { kind: 'failed', error };
  }
}

/** How many documents were made since the last backup, and whether it is time to offer one. */
export async function backupDue(
  every: number,
  ports: Pick<BackupPorts, 'database' | 'preferences'> = appBackupPorts,
): Promise<boolean> {
  const store = await ports.preferences();
  const last = Number(store.getString(PrefKeys.lastBackup) ?? '0');
  const { rows } = await (await ports.database()).list();
  const since = rows.filter((row) => row.createdAt > last).length;
  return every > 0 && since > 0 && since % every === 0;
}
