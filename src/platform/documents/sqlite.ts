import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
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
  PaymentMode,
  PaymentRecord,
  PaymentRow,
  RestoreBatch,
  DocumentRef,
} from './definitions';
import { DocumentsUnavailableError } from './definitions';
import { bookFromDocuments, updatedClient } from './book';
import { clientKeyOf, itemKeyOf, numberKeyOf, searchable, searchTextOf, wholeNumberOf } from './keys';
import { currentForm } from './storedForm';
import { debugPrint } from '../../app/log';

// SQLite through the community plugin. The schema's version is kept in a table of our own:
// the plugin manages the database's user_version itself.

/** The part of the plugin this database calls. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'closeConnection'
  | 'getDatabaseList'
  | 'execute'
  | 'executeSet'
  | 'run'
  | 'query'
>;

type SqlValue = string | number | null;

/** A connection's statements, as migrations see them. */
export interface Sql {
  execute(statements: string): Promise<void>;
  run(statement: string, values?: SqlValue[]): Promise<{ lastId: number; changes: number }>;
  runEach(statement: string, rows: SqlValue[][]): Promise<void>;
  /** Several statements in one transaction. */
  runAll(set: { statement: string; values: SqlValue[] }[]): Promise<void>;
  query<T>(statement: string, values?: SqlValue[]): Promise<T[]>;
}

/** Each version's migration from the one before; the first creates the tables. */
export const sqliteMigrations: readonly { version: number; migrate(sql: Sql): Promise<void> }[] = [
  {
    version: 1,
    async migrate(sql) {
      await sql.execute(`
        CREATE TABLE documents (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          type TEXT NOT NULL,
          number TEXT NOT NULL,
          date TEXT NOT NULL,
          client_name TEXT NOT NULL,
          ht TEXT NOT NULL,
          tva TEXT NOT NULL,
          ttc TEXT NOT NULL,
          tva_rate INTEGER,
          file_name TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          form TEXT
        );
        CREATE INDEX documents_by_date ON documents (created_at);`);
    },
  },
  {
    version: 2,
    // Keys for search and numbering, worked out from the rows already there.
    async migrate(sql) {
      await sql.execute(`
        ALTER TABLE documents ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
        ALTER TABLE documents ADD COLUMN whole_number INTEGER;
        CREATE INDEX documents_by_number ON documents (type, number);
        CREATE INDEX documents_by_whole_number ON documents (type, whole_number);`);
      const rows = await sql.query<{ id: number; client_name: string; number: string }>(
        'SELECT id, client_name, number FROM documents',
      );
      await sql.runEach(
        'UPDATE documents SET search_text = ?, whole_number = ? WHERE id = ?',
        rows.map((row) => [
          searchTextOf({ clientName: row.client_name, number: row.number }),
          wholeNumberOf(row.number),
          row.id,
        ]),
      );
    },
  },
  {
    version: 3,
    // The address under one name in every kept form; a form that cannot be read stays as it is.
    async migrate(sql) {
      const rows = await sql.query<{ id: number; form: string }>(
        'SELECT id, form FROM documents WHERE form IS NOT NULL',
      );
      const changed = rows.flatMap(({ id, form }) => {
        let now: string;
        try {
          now = JSON.stringify(currentForm(JSON.parse(form) as DocumentForm));
        } catch {
          return [];
        }
        return now === form ? [] : [[now, id]];
      });
      await sql.runEach('UPDATE documents SET form = ? WHERE id = ?', changed);
    },
  },
  {
    version: 4,
    // Numbers that read alike share a key; a row written before its file says so.
    async migrate(sql) {
      await sql.execute(`
        ALTER TABLE documents ADD COLUMN number_key TEXT NOT NULL DEFAULT '';
        ALTER TABLE documents ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
        DROP INDEX documents_by_number;
        CREATE INDEX documents_by_number_key ON documents (type, number_key);
        CREATE INDEX documents_by_file ON documents (file_name);`);
      const rows = await sql.query<{ id: number; number: string }>('SELECT id, number FROM documents');
      await sql.runEach(
        'UPDATE documents SET number_key = ? WHERE id = ?',
        rows.map((row) => [numberKeyOf(row.number), row.id]),
      );
    },
  },
  {
    version: 5,
    // What each editor holds while the user types, one row per type.
    async migrate(sql) {
      await sql.execute('CREATE TABLE drafts (type TEXT PRIMARY KEY, draft TEXT NOT NULL)');
    },
  },
  {
    version: 6,
    // Payments, the client book and the item list; the book starts with the documents already kept.
    // The trigger stays on one line from BEGIN to END: the plugin splits statements at a
    // semicolon that ends a line.
    async migrate(sql) {
      await sql.execute(`
        ALTER TABLE documents ADD COLUMN quote_id INTEGER;
        ALTER TABLE documents ADD COLUMN client_id INTEGER;
        ALTER TABLE documents ADD COLUMN due_date TEXT NOT NULL DEFAULT '';
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          document_id INTEGER NOT NULL,
          amount TEXT NOT NULL,
          date TEXT NOT NULL,
          mode TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX payments_by_document ON payments (document_id);
        CREATE TRIGGER payments_go_with_their_document AFTER DELETE ON documents
          BEGIN DELETE FROM payments WHERE document_id = OLD.id; END;
        CREATE TABLE clients (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          key TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          city TEXT NOT NULL,
          phone TEXT NOT NULL,
          ice TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE items (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          key TEXT NOT NULL UNIQUE,
          designation TEXT NOT NULL,
          unit_price TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );`);
      const rows = await sql.query<{ id: number; created_at: number; form: string | null }>(
        'SELECT id, created_at, form FROM documents',
      );
      const book = bookFromDocuments(
        rows.map(({ id, created_at, form }) => ({ id, createdAt: created_at, form: readForm(form) })),
      );
      await sql.runEach(insertClient, book.clients.map(clientValues));
      await sql.runEach(
        'INSERT INTO items (key, designation, unit_price, updated_at) VALUES (?, ?, ?, ?)',
        book.items.map((item) => [item.key, item.designation, item.unitPrice, item.updatedAt]),
      );
      const ids = await sql.query<{ id: number; key: string }>('SELECT id, key FROM clients');
      const idOfKey = new Map(ids.map(({ id, key }) => [key, id]));
      await sql.runEach(
        'UPDATE documents SET client_id = ? WHERE id = ?',
        [...book.clientKeyOfDocument].flatMap(([document, key]) => {
          const client = idOfKey.get(key);
          return client === undefined ? [] : [[client, document]];
        }),
      );
    },
  },
];

/** A kept form's text as a form; null for none, or one that cannot be read. */
function readForm(text: string | null): DocumentForm | null {
  if (text === null) return null;
  try {
    return currentForm(JSON.parse(text) as DocumentForm);
  } catch {
    return null;
  }
}

const insertClient =
  'INSERT INTO clients (key, name, address, city, phone, ice, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)';

function clientValues(client: ClientRecord): SqlValue[] {
  return [
    clientKeyOf(client),
    client.name,
    client.address,
    client.city,
    client.phone,
    client.ice,
    client.updatedAt,
  ];
}

interface ClientColumns {
  id: number;
  name: string;
  address: string;
  city: string;
  phone: string;
  ice: string;
  updated_at: number;
}

const clientColumns = 'id, name, address, city, phone, ice, updated_at';

function clientOfRow(row: ClientColumns): ClientRow {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    phone: row.phone,
    ice: row.ice,
    updatedAt: row.updated_at,
  };
}

export const SCHEMA_VERSION = sqliteMigrations.at(-1)!.version;

interface SummaryColumns {
  id: number;
  type: DocumentType;
  number: string;
  date: string;
  client_name: string;
  ht: string;
  tva: string;
  ttc: string;
  tva_rate: number | null;
  file_name: string;
  created_at: number;
  quote_id: number | null;
  client_id: number | null;
  due_date: string;
}

const summaryColumns =
  'id, type, number, date, client_name, ht, tva, ttc, tva_rate, file_name, created_at, quote_id, client_id, due_date';

function summaryOf(row: SummaryColumns): DocumentSummary {
  const summary: DocumentSummary = {
    id: row.id,
    type: row.type,
    number: row.number,
    date: row.date,
    clientName: row.client_name,
    ht: row.ht,
    tva: row.tva,
    ttc: row.ttc,
    tvaRate: row.tva_rate,
    fileName: row.file_name,
    createdAt: row.created_at,
  };
  // Links and a due date only where the row has them, as the records that wrote it.
  if (row.quote_id !== null) summary.quoteId = row.quote_id;
  if (row.client_id !== null) summary.clientId = row.client_id;
  if (row.due_date !== '') summary.dueDate = row.due_date;
  return summary;
}

const insert = `INSERT INTO documents (type, number, date, client_name, ht, tva, ttc, tva_rate, file_name,
  created_at, form, search_text, whole_number, number_key, pending, quote_id, client_id, due_date)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

function insertValues(record: DocumentRecord, pending = false): SqlValue[] {
  return [
    record.type,
    record.number,
    record.date,
    record.clientName,
    record.ht,
    record.tva,
    record.ttc,
    record.tvaRate,
    record.fileName,
    record.createdAt,
    record.form ? JSON.stringify(record.form) : null,
    searchTextOf(record),
    wholeNumberOf(record.number),
    numberKeyOf(record.number),
    pending ? 1 : 0,
    record.quoteId ?? null,
    record.clientId ?? null,
    record.dueDate ?? '',
  ];
}

/** LIKE text that matches `text` anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const SQLITE_DATABASE = 'quillane-documents';

/** Tries of an opening whose reads fail, and the wait before the second. */
const OPEN_ATTEMPTS = 3;
const RETRY_DELAY_MS = 150;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The database there is of a schema this app does not know. */
class UnknownSchemaError extends Error {
  constructor(reason: string) {
    super(`the documents database is of an unknown schema: ${reason}`);
    this.name = 'UnknownSchemaError';
  }
}

/** Whether an opening's failure proves the database unusable, not merely unread this time. */
function provesBroken(error: unknown): boolean {
  if (error instanceof UnknownSchemaError) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /not a database|malformed|SQLITE_(?:NOTADB|CORRUPT)|no such (?:table|column)/i.test(message);
}

/**
 * The databases of the documents are `base`, then `base-2`, `base-3`, … each one taking the
 * place of one that could not be used, which stays as it was. The latest is the one in use.
 */
export function databaseInUse(base: string, names: readonly string[]): string {
  let latest = 1;
  for (const name of names) {
    const stem = name.replace(/SQLite\.db$/, '');
    if (stem === base) continue;
    const n = stem.startsWith(`${base}-`) ? Number(stem.slice(base.length + 1)) : NaN;
    if (Number.isInteger(n) && n > latest) latest = n;
  }
  return latest === 1 ? base : `${base}-${latest}`;
}

/** The database that takes the place of `current`. */
function successorOf(base: string, current: string): string {
  const n = current === base ? 1 : Number(current.slice(base.length + 1));
  return `${base}-${n + 1}`;
}

export class SqliteDocuments implements DocumentsDatabase {
  private ready = false;
  /** Whether the plugin was told which connections this page holds (none, at first). */
  private checked = false;
  /** The database in use; see `databaseInUse`. */
  private database: string;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly base = SQLITE_DATABASE,
    private readonly migrations = sqliteMigrations,
  ) {
    this.database = base;
  }

  /** The name of the database in use, once opened. */
  get databaseName(): string {
    return this.database;
  }

  private readonly sql: Sql = {
    execute: async (statements) => {
      await this.plugin.execute({ database: this.database, statements, transaction: true });
    },
    run: async (statement, values = []) => {
      const { changes } = await this.plugin.run({
        database: this.database,
        statement,
        values,
        transaction: true,
      });
      return { lastId: changes?.lastId ?? -1, changes: changes?.changes ?? 0 };
    },
    runEach: async (statement, rows) => {
      if (rows.length === 0) return;
      await this.plugin.executeSet({
        database: this.database,
        set: rows.map((values) => ({ statement, values })),
        transaction: true,
      });
    },
    runAll: async (set) => {
      if (set.length === 0) return;
      await this.plugin.executeSet({ database: this.database, set, transaction: true });
    },
    query: async <T>(statement: string, values: SqlValue[] = []) => {
      const result = await this.plugin.query({ database: this.database, statement, values });
      return (result.values ?? []) as T[];
    },
  };

  private async connect(): Promise<void> {
    // After the web view reloads, the plugin still holds the connections of the page before;
    // this page holds none yet, and the plugin closes those it does not know of.
    if (!this.checked) {
      await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch(() => {});
      this.checked = true;
    }
    const options = {
      database: this.database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    };
    try {
      await this.plugin.createConnection(options);
    } catch {
      // One is still open: closed, and made again.
      await this.plugin.closeConnection({ database: this.database, readonly: false });
      await this.plugin.createConnection(options);
    }
    await this.plugin.open({ database: this.database, readonly: false });
  }

  /** Runs the migrations past the stored version; returns whether the tables were new. */
  private async migrate(): Promise<boolean> {
    await this.sql.execute('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const [stored] = await this.sql.query<{ version: number }>('SELECT version FROM schema_version');
    const from = stored?.version ?? 0;
    if (from > SCHEMA_VERSION) throw new UnknownSchemaError(`version ${from} is newer than this app's`);
    for (const { version, migrate } of this.migrations) {
      if (version <= from) continue;
      await migrate(this.sql);
      await this.sql.execute(
        `DELETE FROM schema_version; INSERT INTO schema_version (version) VALUES (${version});`,
      );
    }
    // Reading a row proves the table can be read, not only opened.
    await this.sql.query('SELECT id FROM documents LIMIT 1');
    return from === 0;
  }

  private async databaseNames(): Promise<string[]> {
    try {
      return ((await this.plugin.getDatabaseList()).values ?? []).map(String);
    } catch {
      // The base name is tried first; one found unusable leads to the next.
      return [];
    }
  }

  async open(): Promise<{ fresh: boolean }> {
    if (this.ready) return { fresh: false };
    this.database = databaseInUse(this.base, await this.databaseNames());
    let setAside = false;
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.connect();
        const fresh = await this.migrate();
        this.ready = true;
        return { fresh };
      } catch (error) {
        await this.plugin.closeConnection({ database: this.database, readonly: false }).catch(() => {});
        if (!setAside && provesBroken(error)) {
          // Left as it is, under its own name: the next name takes its place.
          this.database = successorOf(this.base, this.database);
          setAside = true;
          continue;
        }
        if (attempt >= OPEN_ATTEMPTS) throw new DocumentsUnavailableError({ cause: error });
        await wait(RETRY_DELAY_MS * attempt);
      }
    }
  }

  private opened(): Sql {
    if (!this.ready) throw new Error('the documents database is not open');
    return this.sql;
  }

  async add(record: DocumentRecord, options: { pending?: boolean } = {}): Promise<{ id: number }> {
    const { lastId } = await this.opened().run(insert, insertValues(record, options.pending === true));
    return { id: lastId };
  }

  async addAll(records: readonly DocumentRecord[]): Promise<void> {
    await this.opened().runEach(
      insert,
      records.map((record) => insertValues(record)),
    );
  }

  async complete({ id }: { id: number }): Promise<void> {
    const { changes } = await this.opened().run(
      'UPDATE documents SET pending = 0 WHERE id = ? AND pending = 1',
      [id],
    );
    if (changes !== 1) throw new Error(`no pending row ${id}`);
  }

  async list(options: { query?: string } = {}): Promise<{ rows: DocumentSummary[] }> {
    const query = searchable(options.query?.trim() ?? '');
    const order = 'ORDER BY created_at DESC, id DESC';
    const rows =
      query === ''
        ? await this.opened().query<SummaryColumns>(
            `SELECT ${summaryColumns} FROM documents WHERE pending = 0 ${order}`,
          )
        : await this.opened().query<SummaryColumns>(
            `SELECT ${summaryColumns} FROM documents WHERE pending = 0 AND search_text LIKE ? ESCAPE '\\' ${order}`,
            [containing(query)],
          );
    return { rows: rows.map(summaryOf) };
  }

  async get({ id }: { id: number }): Promise<{ row: DocumentRow | null }> {
    const [row] = await this.opened().query<SummaryColumns & { form: string | null }>(
      `SELECT ${summaryColumns}, form FROM documents WHERE id = ?`,
      [id],
    );
    if (!row) return { row: null };
    return {
      row: { ...summaryOf(row), form: row.form ? currentForm(JSON.parse(row.form) as DocumentForm) : null },
    };
  }

  /** The payments on it go too, by the trigger of version 4. */
  async remove({ id }: { id: number }): Promise<void> {
    await this.opened().run('DELETE FROM documents WHERE id = ?', [id]);
  }

  async numberUsed({ type, number }: { type: DocumentType; number: string }): Promise<{ used: boolean }> {
    const rows = await this.opened().query(
      'SELECT 1 FROM documents WHERE type = ? AND number_key = ? LIMIT 1',
      [type, numberKeyOf(number)],
    );
    return { used: rows.length > 0 };
  }

  async highestNumber({ type }: { type: DocumentType }): Promise<{ highest: string | null }> {
    const [row] = await this.opened().query<{ highest: number | null }>(
      'SELECT MAX(whole_number) AS highest FROM documents WHERE type = ?',
      [type],
    );
    return { highest: row?.highest == null ? null : String(row.highest) };
  }

  async fileNames(): Promise<{ names: string[] }> {
    const rows = await this.opened().query<{ file_name: string }>('SELECT file_name FROM documents');
    return { names: rows.map((row) => row.file_name) };
  }

  async pending(): Promise<{ rows: { id: number; fileName: string }[] }> {
    const rows = await this.opened().query<{ id: number; file_name: string }>(
      'SELECT id, file_name FROM documents WHERE pending = 1',
    );
    return { rows: rows.map((row) => ({ id: row.id, fileName: row.file_name })) };
  }

  async draft({ type }: { type: DocumentType }): Promise<{ draft: DocumentDraft | null }> {
    const [row] = await this.opened().query<{ draft: string }>('SELECT draft FROM drafts WHERE type = ?', [
      type,
    ]);
    if (!row) return { draft: null };
    try {
      return { draft: JSON.parse(row.draft) as DocumentDraft };
    } catch (error) {
      // Never written so; the next draft kept takes its place.
      debugPrint(`documents: the ${type} draft cannot be read`, error);
      return { draft: null };
    }
  }

  async keepDraft({ type, draft }: { type: DocumentType; draft: DocumentDraft }): Promise<void> {
    await this.opened().run('INSERT OR REPLACE INTO drafts (type, draft) VALUES (?, ?)', [
      type,
      JSON.stringify(draft),
    ]);
  }

  async forms(): Promise<{ forms: { id: number; form: DocumentForm }[] }> {
    const rows = await this.opened().query<{ id: number; form: string }>(
      'SELECT id, form FROM documents WHERE form IS NOT NULL',
    );
    return {
      forms: rows.flatMap(({ id, form }) => {
        const read = readForm(form);
        return read ? [{ id, form: read }] : [];
      }),
    };
  }

  /**
   * One set of statements in one transaction. A row added here is found again by its type,
   * file name and time, which the restore never gives two of its documents.
   */
  async restore(batch: RestoreBatch): Promise<{ documents: number; clients: number }> {
    const sql = this.opened();
    const count = async () =>
      (await sql.query<{ n: number }>('SELECT COUNT(*) AS n FROM clients'))[0]?.n ?? 0;
    const before = await count();
    const byRef = new Map(batch.documents.map((document) => [document.ref, document.record]));
    // The id of a document, as an expression and its values.
    const idOf = (ref: DocumentRef): { expression: string; values: SqlValue[] } => {
      if ('existing' in ref) return { expression: '?', values: [ref.existing] };
      const record = byRef.get(ref.added);
      if (!record) return { expression: 'NULL', values: [] };
      return {
        expression:
          '(SELECT id FROM documents WHERE type = ? AND file_name = ? AND created_at = ? ORDER BY id DESC LIMIT 1)',
        values: [record.type, record.fileName, record.createdAt],
      };
    };
    const set: { statement: string; values: SqlValue[] }[] = [];
    for (const client of batch.clients) {
      set.push({
        statement: insertClient.replace('INSERT', 'INSERT OR IGNORE'),
        values: clientValues(client),
      });
    }
    for (const item of batch.items) {
      set.push({
        statement:
          'INSERT OR IGNORE INTO items (key, designation, unit_price, updated_at) VALUES (?, ?, ?, ?)',
        values: [itemKeyOf(item.designation), item.designation, item.unitPrice, item.updatedAt],
      });
    }
    const quotesFirst = batch.documents.toSorted(
      (a, b) => Number(a.record.type === 'FACTURE') - Number(b.record.type === 'FACTURE'),
    );
    for (const { record, clientKey, quote } of quotesFirst) {
      const values = insertValues({ ...record, clientId: undefined, quoteId: undefined });
      const quoteId = quote ? idOf(quote) : { expression: 'NULL', values: [] };
      // The row's own values, then its client's and its quote's, found as the set runs.
      set.push({
        statement: `INSERT INTO documents (type, number, date, client_name, ht, tva, ttc, tva_rate, file_name,
          created_at, form, search_text, whole_number, number_key, pending, due_date, client_id, quote_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
          (SELECT id FROM clients WHERE key = ?), ${quoteId.expression})`,
        values: [...values.slice(0, 15), values[17] ?? '', clientKey ?? null, ...quoteId.values],
      });
    }
    for (const { document, payment } of batch.payments) {
      const documentId = idOf(document);
      set.push({
        statement: `INSERT INTO payments (document_id, amount, date, mode, created_at)
          SELECT ${documentId.expression}, ?, ?, ?, ? WHERE ${documentId.expression} IS NOT NULL`,
        values: [
          ...documentId.values,
          payment.amount,
          payment.date,
          payment.mode,
          payment.createdAt,
          ...documentId.values,
        ],
      });
    }
    for (const { type, draft } of batch.drafts) {
      set.push({
        statement: 'INSERT OR IGNORE INTO drafts (type, draft) VALUES (?, ?)',
        values: [type, JSON.stringify(draft)],
      });
    }
    await sql.runAll(set);
    return { documents: batch.documents.length, clients: (await count()) - before };
  }

  async payments(): Promise<{ payments: PaymentRow[] }> {
    const rows = await this.opened().query<{
      id: number;
      document_id: number;
      amount: string;
      date: string;
      mode: PaymentMode;
      created_at: number;
    }>('SELECT id, document_id, amount, date, mode, created_at FROM payments ORDER BY id');
    return {
      payments: rows.map((row) => ({
        id: row.id,
        documentId: row.document_id,
        amount: row.amount,
        date: row.date,
        mode: row.mode,
        createdAt: row.created_at,
      })),
    };
  }

  async addPayment(payment: PaymentRecord): Promise<{ id: number }> {
    const { lastId } = await this.opened().run(
      'INSERT INTO payments (document_id, amount, date, mode, created_at) VALUES (?, ?, ?, ?, ?)',
      [payment.documentId, payment.amount, payment.date, payment.mode, payment.createdAt],
    );
    return { id: lastId };
  }

  async removePayment({ id }: { id: number }): Promise<void> {
    await this.opened().run('DELETE FROM payments WHERE id = ?', [id]);
  }

  async clients(): Promise<{ clients: ClientRow[] }> {
    const rows = await this.opened().query<ClientColumns>(`SELECT ${clientColumns} FROM clients`);
    return { clients: rows.map(clientOfRow) };
  }

  private async clientByKey(key: string): Promise<ClientRow | undefined> {
    const [row] = await this.opened().query<ClientColumns>(
      `SELECT ${clientColumns} FROM clients WHERE key = ?`,
      [key],
    );
    return row && clientOfRow(row);
  }

  private async writeClient(client: ClientRow): Promise<void> {
    await this.opened().run(
      'UPDATE clients SET key = ?, name = ?, address = ?, city = ?, phone = ?, ice = ?, updated_at = ? WHERE id = ?',
      [...clientValues(client), client.id],
    );
  }

  async keepClient(client: ClientRecord): Promise<{ id: number }> {
    const known = await this.clientByKey(clientKeyOf(client));
    if (known) {
      await this.writeClient(updatedClient(known, client));
      return { id: known.id };
    }
    const { lastId } = await this.opened().run(insertClient, clientValues(client));
    return { id: lastId };
  }

  async updateClient(client: ClientRow): Promise<{ updated: boolean }> {
    const other = await this.clientByKey(clientKeyOf(client));
    if (other && other.id !== client.id) return { updated: false };
    const [exists] = await this.opened().query('SELECT 1 FROM clients WHERE id = ?', [client.id]);
    if (!exists) return { updated: false };
    await this.writeClient(client);
    return { updated: true };
  }

  async removeClient({ id }: { id: number }): Promise<void> {
    await this.opened().run('DELETE FROM clients WHERE id = ?', [id]);
  }

  async items(): Promise<{ items: ItemRow[] }> {
    const rows = await this.opened().query<{
      id: number;
      designation: string;
      unit_price: string;
      updated_at: number;
    }>('SELECT id, designation, unit_price, updated_at FROM items');
    return {
      items: rows.map((row) => ({
        id: row.id,
        designation: row.designation,
        unitPrice: row.unit_price,
        updatedAt: row.updated_at,
      })),
    };
  }

  async keepItems(items: readonly ItemRecord[]): Promise<void> {
    // One statement per item: a known designation takes the new spelling and price.
    await this.opened().runAll(
      items.map((item) => ({
        statement: `INSERT INTO items (key, designation, unit_price, updated_at) VALUES (?, ?, ?, ?)
          ON CONFLICT (key) DO UPDATE SET designation = excluded.designation,
          unit_price = excluded.unit_price, updated_at = excluded.updated_at`,
        values: [itemKeyOf(item.designation), item.designation, item.unitPrice, item.updatedAt],
      })),
    );
  }

  async removeItem({ id }: { id: number }): Promise<void> {
    await this.opened().run('DELETE FROM items WHERE id = ?', [id]);
  }
}
