import { Dexie, type EntityTable, type Transaction } from 'dexie';
import type {
  ClientRecord,
  ClientRow,
  DocumentDraft,
  DocumentForm,
  DocumentRecord,
  DocumentRow,
  DocumentsDatabase,
  DocumentSummary,
  DocumentType,
  ItemRecord,
  ItemRow,
  PaymentRecord,
  PaymentRow,
  RestoreBatch,
  DocumentRef,
} from './definitions';
import { must } from '../../app/must';
import { DocumentsUnavailableError } from './definitions';
import { bookFromDocuments, updatedClient, type KeyedClient, type KeyedItem } from './book';
import { clientKeyOf, itemKeyOf, numberKeyOf, searchable, searchTextOf, wholeNumberOf } from './keys';
import { currentForm } from './storedForm';
import { searcher } from './searchIndex';

// IndexedDB through Dexie. A row's form lives in a table of its own, so that listing reads
// only what a list shows.

/** A row as stored: the summary and its search and numbering keys. */
interface StoredDocument extends DocumentSummary {
  searchText: string;
  /** Absent when the number is not a whole number, so that the index leaves the row out. */
  wholeNumber?: number;
  numberKey: string;
  /** Present only on a row whose file is still being written, so that the index holds only those. */
  pending?: 1;
}

interface StoredForm {
  id: number;
  form: DocumentForm;
}

const search = searcher<StoredDocument>((row) => row.searchText);

type StoredClient = ClientRow & KeyedClient;
type StoredItem = ItemRow & KeyedItem;

interface StoredDraft {
  type: DocumentType;
  draft: DocumentDraft;
}

type DocumentsDexie = Dexie & {
  documents: EntityTable<StoredDocument, 'id'>;
  forms: EntityTable<StoredForm, 'id'>;
  payments: EntityTable<PaymentRow, 'id'>;
  clients: EntityTable<StoredClient, 'id'>;
  items: EntityTable<StoredItem, 'id'>;
  drafts: EntityTable<StoredDraft, 'type'>;
};

/** The first schema: whole records in one table. */
interface StoredDocumentV1 extends DocumentRecord {
  id: number;
}

type NewSummary = Omit<DocumentSummary, 'id'> & { id?: number };

/** The record without its form. */
function withoutForm<T extends { form?: unknown }>(record: T): Omit<T, 'form'> {
  const copy = { ...record };
  delete copy.form;
  return copy;
}

function storedDocument(summary: NewSummary, pending = false): StoredDocument {
  // Without an id, the store gives the next one.
  const stored = {
    ...summary,
    searchText: searchTextOf(summary),
    numberKey: numberKeyOf(summary.number),
  } as StoredDocument;
  const whole = wholeNumberOf(summary.number);
  if (whole !== null) stored.wholeNumber = whole;
  if (pending) stored.pending = 1;
  return stored;
}

const documentsStore = '++id, createdAt, [type+number], [type+wholeNumber]';
/** From version 4: numbers that read alike, pending rows and file names, each with its index. */
const keyedDocumentsStore = '++id, createdAt, [type+numberKey], [type+wholeNumber], fileName, pending';

/** Changes every row of `table` in place, in an upgrade. */
async function changeEach<T>(
  transaction: Transaction,
  table: string,
  change: (row: T) => void,
): Promise<void> {
  await transaction.table<T, number>(table).toCollection().modify(change);
}

/** Each version's tables and how rows of the one before become its own. */
export const schemaVersions: readonly {
  version: number;
  stores: Record<string, string | null>;
  upgrade?: (transaction: Transaction) => Promise<void>;
}[] = [
  { version: 1, stores: { documents: '++id, createdAt' } },
  {
    version: 2,
    stores: { documents: documentsStore, forms: 'id' },
    async upgrade(transaction) {
      const documents = transaction.table<StoredDocumentV1 | StoredDocument, number>('documents');
      const rows = (await documents.toArray()) as StoredDocumentV1[];
      await documents.bulkPut(rows.map((row) => storedDocument(withoutForm(row))));
      await transaction
        .table<StoredForm, number>('forms')
        .bulkAdd(rows.flatMap(({ id, form }) => (form ? [{ id, form }] : [])));
    },
  },
  {
    version: 3,
    stores: { documents: documentsStore, forms: 'id' },
    // The address under one name in every kept form.
    upgrade: (transaction) =>
      changeEach<StoredForm>(transaction, 'forms', (row) => {
        row.form = currentForm(row.form);
      }),
  },
  {
    version: 4,
    // Numbers that read alike share a key; rows written before their file, and every file
    // name, can be found without reading the rows.
    stores: { documents: keyedDocumentsStore, forms: 'id' },
    upgrade: (transaction) =>
      changeEach<StoredDocument>(transaction, 'documents', (row) => {
        row.numberKey = numberKeyOf(row.number);
      }),
  },
  {
    version: 5,
    // What each editor holds while the user types, one row per type.
    stores: { documents: keyedDocumentsStore, forms: 'id', drafts: 'type' },
  },
  {
    version: 6,
    stores: {
      documents: keyedDocumentsStore,
      forms: 'id',
      drafts: 'type',
      payments: '++id, documentId',
      clients: '++id, &key',
      items: '++id, &key',
    },
    // The book starts with the clients and items of the documents already kept.
    async upgrade(transaction) {
      const documents = transaction.table<StoredDocument, number>('documents');
      const forms = new Map(
        (await transaction.table<StoredForm, number>('forms').toArray()).map(({ id, form }) => [id, form]),
      );
      const book = bookFromDocuments(
        (await documents.toArray()).map(({ id, createdAt }) => ({
          id,
          createdAt,
          form: forms.get(id) ?? null,
        })),
      );
      const ids = await transaction
        .table<KeyedClient, number>('clients')
        .bulkAdd(book.clients, { allKeys: true });
      const idOfKey = new Map(book.clients.map(({ key }, place) => [key, ids[place]]));
      await changeEach<StoredDocument>(transaction, 'documents', (row) => {
        const id = idOfKey.get(book.clientKeyOfDocument.get(row.id) ?? '');
        if (id !== undefined) row.clientId = id;
      });
      await transaction.table<KeyedItem, number>('items').bulkAdd(book.items);
    },
  },
];

export const DOCUMENTS_DATABASE = 'quillane-documents';

/** Tries of an opening whose reads fail, and the wait before the second. */
const OPEN_ATTEMPTS = 3;
const RETRY_DELAY_MS = 150;

/** The database there is of a schema this app does not know, or its tables are not what it says. */
class UnknownSchemaError extends Error {
  constructor(reason: string) {
    super(`the documents database is of an unknown schema: ${reason}`);
    this.name = 'UnknownSchemaError';
  }
}

/** Whether the stores there are keyed as the newest schema says: a later app may have left others. */
function storesMatch(idb: IDBDatabase, stores: Record<string, string | null>): boolean {
  const names = Object.entries(stores).filter((entry): entry is [string, string] => entry[1] !== null);
  if (!names.every(([name]) => idb.objectStoreNames.contains(name))) return false;
  const transaction = idb.transaction(
    names.map(([name]) => name),
    'readonly',
  );
  return names.every(([name, spec]) => {
    const primary = must(spec.split(',')[0], `the key of the ${name} store`).trim();
    const store = transaction.objectStore(name);
    return store.keyPath === primary.replace(/^\+\+/, '') && store.autoIncrement === primary.startsWith('++');
  });
}

/**
 * Copies every table of the database `name`, as it is, into a new database, and deletes
 * `name` only once the copy holds every row. Returns the copy's name.
 */
export async function setAside(name: string): Promise<string> {
  const aside = `${name}-aside-${Date.now().toString(36)}`;
  const source = new Dexie(name);
  await source.open();
  let tables: { name: string; key: string; inline: boolean; keys: unknown[]; rows: unknown[] }[];
  try {
    tables = await Promise.all(
      source.tables.map(async (table) => ({
        name: table.name,
        key: table.schema.primKey.src,
        inline: Boolean(table.schema.primKey.keyPath),
        keys: await table.toCollection().primaryKeys(),
        rows: await table.toArray(),
      })),
    );
  } finally {
    source.close();
  }
  const copy = new Dexie(aside);
  copy.version(1).stores(Object.fromEntries(tables.map((table) => [table.name, table.key])));
  try {
    await copy.open();
    await copy.transaction('rw', copy.tables, async () => {
      for (const { name: table, inline, keys, rows } of tables) {
        if (inline) await copy.table(table).bulkPut(rows);
        else await copy.table(table).bulkPut(rows, keys as never);
      }
    });
    for (const { name: table, rows } of tables) {
      if ((await copy.table(table).count()) !== rows.length)
        throw new Error(`${aside}: ${table} not copied whole`);
    }
  } finally {
    copy.close();
  }
  await Dexie.delete(name);
  return aside;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function newest(a: DocumentSummary, b: DocumentSummary): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}

function summaryOf(stored: StoredDocument): DocumentSummary {
  const summary: Partial<StoredDocument> = { ...stored };
  delete summary.searchText;
  delete summary.wholeNumber;
  delete summary.numberKey;
  delete summary.pending;
  return summary as DocumentSummary;
}

type ChangeListener = (change: { reopened: boolean }) => void;

export class DexieDocuments implements DocumentsDatabase {
  private db: DocumentsDexie | null = null;
  /** Every listed row, newest first, once read; dropped on any write, from this window or another. */
  private cached: Promise<StoredDocument[]> | null = null;
  /** The rows of `cached`, once read. */
  private cachedRows: StoredDocument[] | null = null;
  private readonly listeners = new Set<ChangeListener>();
  /** Whether writes to the database, from any window, are heard. */
  private watching = false;

  constructor(
    private readonly name = DOCUMENTS_DATABASE,
    private readonly versions = schemaVersions,
  ) {}

  /** The database with every schema version declared; `created` runs each time it is made new. */
  private make(created: () => void): DocumentsDexie {
    const db = new Dexie(this.name) as DocumentsDexie;
    for (const { version, stores, upgrade } of this.versions) {
      const declared = db.version(version).stores(stores);
      if (upgrade) declared.upgrade(upgrade);
    }
    db.on('populate', created);
    return db;
  }

  private changed(reopened: boolean): void {
    this.cached = null;
    for (const listener of this.listeners) listener({ reopened });
  }

  /** Opens the database once, and proves its tables can be read. */
  private async openOnce(): Promise<{ db: DocumentsDexie; fresh: boolean }> {
    let opened = false;
    let fresh = false;
    const db = this.make(() => {
      // Made anew after this opening: the database was deleted under the app.
      if (opened) queueMicrotask(() => this.changed(true));
      else fresh = true;
    });
    try {
      await db.open();
      if (!storesMatch(db.backendDB(), this.versions.at(-1)!.stores))
        throw new UnknownSchemaError('its stores');
      // Reading a row proves the tables can be read, not only opened.
      await db.documents.limit(1).toArray();
    } catch (error) {
      db.close();
      if ((error as { name?: string }).name === Dexie.errnames.Version) {
        throw new UnknownSchemaError((error as Error).message);
      }
      throw error;
    }
    opened = true;
    // Closed or deleted from elsewhere: Dexie opens it again at the next call.
    db.on('versionchange', () => queueMicrotask(() => this.changed(false)));
    db.on('close', () => queueMicrotask(() => this.changed(false)));
    return { db, fresh };
  }

  async open(): Promise<{ fresh: boolean }> {
    if (this.db) return { fresh: false };
    if (!this.watching) {
      this.watching = true;
      // A draft kept as the user types changes no row of the list.
      const drafts = `idb://${this.name}/drafts/`;
      Dexie.on('storagemutated', (parts) => {
        const rows = (part: string) => part.startsWith(`idb://${this.name}/`) && !part.startsWith(drafts);
        if (Object.keys(parts).some(rows)) this.changed(false);
      });
    }
    let setAsideOnce = false;
    for (let attempt = 1; ; attempt += 1) {
      try {
        const { db, fresh } = await this.openOnce();
        this.db = db;
        return { fresh: fresh || setAsideOnce };
      } catch (error) {
        if (error instanceof UnknownSchemaError && !setAsideOnce) {
          // Kept under another name, never deleted; a new one takes its place.
          try {
            await setAside(this.name);
          } catch (failure) {
            throw new DocumentsUnavailableError({ cause: failure });
          }
          setAsideOnce = true;
          continue;
        }
        if (attempt >= OPEN_ATTEMPTS) throw new DocumentsUnavailableError({ cause: error });
        await wait(RETRY_DELAY_MS * attempt);
      }
    }
  }

  watch(listener: ChangeListener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  private opened(): DocumentsDexie {
    if (!this.db) throw new Error('the documents database is not open');
    return this.db;
  }

  async add(record: DocumentRecord, options: { pending?: boolean } = {}): Promise<{ id: number }> {
    const db = this.opened();
    this.cached = null;
    const id = await db.transaction('rw', db.documents, db.forms, async () => {
      const added = (await db.documents.add(
        storedDocument(withoutForm(record), options.pending === true),
      )) as number;
      if (record.form) await db.forms.add({ id: added, form: record.form });
      return added;
    });
    return { id };
  }

  async addAll(records: readonly DocumentRecord[]): Promise<void> {
    const db = this.opened();
    this.cached = null;
    await db.transaction('rw', db.documents, db.forms, async () => {
      const ids = (await db.documents.bulkAdd(
        records.map((record) => storedDocument(withoutForm(record))),
        { allKeys: true },
      )) as number[];
      const forms = records.flatMap(({ form }, index) => (form ? [{ id: ids[index], form }] : []));
      if (forms.length > 0) await db.forms.bulkAdd(forms);
    });
  }

  async complete({ id }: { id: number }): Promise<void> {
    const db = this.opened();
    this.cached = null;
    const changed = await db.documents
      .where('id')
      .equals(id)
      .and((row) => row.pending === 1)
      .modify((row) => {
        delete row.pending;
      });
    if (changed !== 1) throw new Error(`no pending row ${id}`);
  }

  /** The list, newest first, from `stored` (every row, pending ones too), kept for the next asks. */
  private all(
    stored: Promise<StoredDocument[]> = this.opened().documents.toArray(),
  ): Promise<StoredDocument[]> {
    // One bulk read and a sort beat walking the date index with a cursor.
    const reading = stored.then((rows) => rows.filter((row) => row.pending === undefined).toSorted(newest));
    this.cached = reading;
    this.cachedRows = null;
    reading.then(
      (rows) => {
        if (this.cached === reading) this.cachedRows = rows;
      },
      () => {
        if (this.cached === reading) this.cached = null;
      },
    );
    return reading;
  }

  listed(): DocumentSummary[] | null {
    return this.cached ? this.cachedRows : null;
  }

  async list(options: { query?: string } = {}): Promise<{ rows: DocumentSummary[] }> {
    const rows = await (this.cached ?? this.all());
    const query = searchable(options.query?.trim() ?? '');
    // The stored rows are summaries with keys more: handed out as they are, not copied.
    return { rows: query === '' ? rows : search(rows, query) };
  }

  async get({ id }: { id: number }): Promise<{ row: DocumentRow | null }> {
    const db = this.opened();
    const [stored, form] = await Promise.all([db.documents.get(id), db.forms.get(id)]);
    return { row: stored ? { ...summaryOf(stored), form: form ? currentForm(form.form) : null } : null };
  }

  async remove({ id }: { id: number }): Promise<void> {
    const db = this.opened();
    this.cached = null;
    await db.transaction('rw', db.documents, db.forms, db.payments, async () => {
      await db.documents.delete(id);
      await db.forms.delete(id);
      await db.payments.where('documentId').equals(id).delete();
    });
  }

  async numberUsed({ type, number }: { type: DocumentType; number: string }): Promise<{ used: boolean }> {
    const count = await this.opened()
      .documents.where('[type+numberKey]')
      .equals([type, numberKeyOf(number)])
      .count();
    return { used: count > 0 };
  }

  async highestNumber({ type }: { type: DocumentType }): Promise<{ highest: string | null }> {
    const top = await this.opened()
      .documents.where('[type+wholeNumber]')
      .between([type, Dexie.minKey], [type, Dexie.maxKey])
      .last();
    return { highest: top?.wholeNumber === undefined ? null : String(top.wholeNumber) };
  }

  async fileNames(): Promise<{ names: string[] }> {
    // One bulk read, which the list then takes as it is: walking the name index took a turn
    // of the event loop per row, seconds at 10 000 rows on a slow phone.
    const stored = this.opened().documents.toArray();
    void this.all(stored).catch(() => {});
    return { names: (await stored).map(({ fileName }) => fileName) };
  }

  async pending(): Promise<{ rows: { id: number; fileName: string }[] }> {
    const rows = await this.opened().documents.where('pending').equals(1).toArray();
    return { rows: rows.map(({ id, fileName }) => ({ id, fileName })) };
  }

  async draft({ type }: { type: DocumentType }): Promise<{ draft: DocumentDraft | null }> {
    return { draft: (await this.opened().drafts.get(type))?.draft ?? null };
  }

  keepDraft({ type, draft }: { type: DocumentType; draft: DocumentDraft }): Promise<void> {
    const db = this.opened();
    const row: StoredDraft = { type, draft };
    // Closed from elsewhere: Dexie opens it again, on its own time.
    if (!db.isOpen()) return db.drafts.put(row).then(() => {});
    // Straight on IndexedDB, committed at once: a page being left aborts a write still waiting
    // for its turn, as one through Dexie's promises would be.
    const transaction = db.backendDB().transaction('drafts', 'readwrite');
    transaction.objectStore('drafts').put(row);
    transaction.commit();
    return new Promise((resolve, reject) => {
      transaction.addEventListener('complete', () => resolve());
      transaction.addEventListener('abort', () => reject(transaction.error ?? new Error('draft not kept')));
    });
  }

  async forms(): Promise<{ forms: { id: number; form: DocumentForm }[] }> {
    const rows = await this.opened().forms.toArray();
    return { forms: rows.map(({ id, form }) => ({ id, form: currentForm(form) })) };
  }

  async restore(batch: RestoreBatch): Promise<{ documents: number; clients: number }> {
    const db = this.opened();
    this.cached = null;
    const tables = [db.documents, db.forms, db.payments, db.clients, db.items, db.drafts];
    return db.transaction('rw', tables, async () => {
      let clients = 0;
      for (const client of batch.clients) {
        const key = clientKeyOf(client);
        if ((await db.clients.where('key').equals(key).count()) > 0) continue;
        await db.clients.add({ ...client, key } as StoredClient);
        clients += 1;
      }
      for (const item of batch.items) {
        const key = itemKeyOf(item.designation);
        if ((await db.items.where('key').equals(key).count()) === 0)
          await db.items.add({ ...item, key } as StoredItem);
      }
      const clientIds = new Map((await db.clients.toArray()).map(({ key, id }) => [key, id]));
      const ids = new Map<number, number>();
      const idOf = (ref: DocumentRef) => ('existing' in ref ? ref.existing : ids.get(ref.added));
      // Quotes first: the invoices made of them point at their rows.
      const quotesFirst = batch.documents.toSorted(
        (a, b) => Number(a.record.type === 'FACTURE') - Number(b.record.type === 'FACTURE'),
      );
      for (const { ref, record, clientKey, quote } of quotesFirst) {
        const summary: NewSummary = withoutForm(record);
        delete summary.clientId;
        delete summary.quoteId;
        const clientId = clientKey === undefined ? undefined : clientIds.get(clientKey);
        if (clientId !== undefined) summary.clientId = clientId;
        const quoteId = quote && idOf(quote);
        if (quoteId !== undefined) summary.quoteId = quoteId;
        const id = (await db.documents.add(storedDocument(summary))) as number;
        if (record.form) await db.forms.add({ id, form: record.form });
        ids.set(ref, id);
      }
      for (const { document, payment } of batch.payments) {
        const documentId = idOf(document);
        if (documentId !== undefined) await db.payments.add({ ...payment, documentId } as PaymentRow);
      }
      for (const draft of batch.drafts) {
        if (!(await db.drafts.get(draft.type))) await db.drafts.add(draft);
      }
      return { documents: ids.size, clients };
    });
  }

  async payments(): Promise<{ payments: PaymentRow[] }> {
    return { payments: await this.opened().payments.toArray() };
  }

  async addPayment(payment: PaymentRecord): Promise<{ id: number }> {
    // Without an id, the store gives the next one.
    return { id: (await this.opened().payments.add(payment as PaymentRow)) as number };
  }

  async removePayment({ id }: { id: number }): Promise<void> {
    await this.opened().payments.delete(id);
  }

  async clients(): Promise<{ clients: ClientRow[] }> {
    return { clients: (await this.opened().clients.toArray()).map(withoutKey) };
  }

  async keepClient(client: ClientRecord): Promise<{ id: number }> {
    const db = this.opened();
    const key = clientKeyOf(client);
    const id = await db.transaction('rw', db.clients, async () => {
      const known = await db.clients.where('key').equals(key).first();
      if (known) return db.clients.put(updatedClient(known, client));
      return db.clients.add({ ...client, key } as StoredClient);
    });
    return { id: id as number };
  }

  async updateClient(client: ClientRow): Promise<{ updated: boolean }> {
    const db = this.opened();
    const key = clientKeyOf(client);
    const updated = await db.transaction('rw', db.clients, async () => {
      const other = await db.clients.where('key').equals(key).first();
      if ((other && other.id !== client.id) || !(await db.clients.get(client.id))) return false;
      await db.clients.put({ ...client, key });
      return true;
    });
    return { updated };
  }

  async removeClient({ id }: { id: number }): Promise<void> {
    await this.opened().clients.delete(id);
  }

  async items(): Promise<{ items: ItemRow[] }> {
    return { items: (await this.opened().items.toArray()).map(withoutKey) };
  }

  async keepItems(items: readonly ItemRecord[]): Promise<void> {
    const db = this.opened();
    await db.transaction('rw', db.items, async () => {
      for (const item of items) {
        const key = itemKeyOf(item.designation);
        const known = await db.items.where('key').equals(key).first();
        if (known) await db.items.put({ ...known, ...item, key });
        else await db.items.add({ ...item, key } as StoredItem);
      }
    });
  }

  async removeItem({ id }: { id: number }): Promise<void> {
    await this.opened().items.delete(id);
  }
}

/** A book row without the key the store finds it by. */
function withoutKey<T extends { key: string }>(stored: T): Omit<T, 'key'> {
  const { key: _key, ...row } = stored;
  return row;
}
