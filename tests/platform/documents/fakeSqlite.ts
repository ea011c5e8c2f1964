import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import type { SqlitePlugin } from '../../../src/platform/documents/sqlite';

const SQL = await initSqlJs();

/**
 * The plugin's interface over sql.js: real SQLite, in memory. Closed databases keep their
 * bytes, as files would. Connections live on the native side, as the plugin's do: a page
 * that reloads finds those of the page before still there, and making one again for the same
 * database fails until it is closed, or until `checkConnectionsConsistency` is told the page
 * holds none.
 */
export function fakeSqlitePlugin() {
  const stored = new Map<string, Uint8Array>();
  /** Connections made, open or not, by database. */
  const connections = new Set<string>();
  const open = new Map<string, Database>();
  const calls: string[] = [];
  const db = (database: string | undefined) => {
    if (database === undefined) throw new Error('no database named');
    const connection = open.get(database);
    if (!connection) throw new Error(`no open connection to ${database}`);
    return connection;
  };
  const inTransaction = <T>(connection: Database, transaction: boolean | undefined, work: () => T): T => {
    if (!transaction) return work();
    connection.run('BEGIN');
    try {
      const result = work();
      connection.run('COMMIT');
      return result;
    } catch (error) {
      connection.run('ROLLBACK');
      throw error;
    }
  };
  const close = (database: string) => {
    const connection = open.get(database);
    try {
      if (connection) stored.set(database, connection.export());
    } catch {
      // Bytes that are no database stay as they were, as a file would.
    }
    connection?.close();
    open.delete(database);
    connections.delete(database);
  };
  const plugin: SqlitePlugin = {
    async createConnection({ database = '' }) {
      calls.push(`connect ${database}`);
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      connections.add(database);
    },
    async checkConnectionsConsistency({ dbNames = [] }) {
      calls.push(`check ${dbNames.join(',')}`);
      const consistent =
        dbNames.length === connections.size && dbNames.every((name) => connections.has(name));
      if (!consistent) for (const name of Array.from(connections)) close(name);
      return { result: consistent };
    },
    async open({ database = '' }) {
      calls.push(`open ${database}`);
      if (!connections.has(database)) throw new Error(`No available connection for database ${database}`);
      open.get(database)?.close();
      open.set(database, new SQL.Database(stored.get(database)));
    },
    async closeConnection({ database = '' }) {
      calls.push(`close ${database}`);
      if (!connections.has(database)) throw new Error(`No available connection for database ${database}`);
      close(database);
    },
    async getDatabaseList() {
      const names = new Set([...stored.keys(), ...open.keys()]);
      return { values: [...names].map((name) => `${name}SQLite.db`) };
    },
    async execute({ database, statements = '', transaction }) {
      const connection = db(database);
      inTransaction(connection, transaction, () => connection.exec(statements));
      return { changes: { changes: connection.getRowsModified() } };
    },
    async executeSet({ database, set = [], transaction }) {
      const connection = db(database);
      inTransaction(connection, transaction, () => {
        for (const { statement, values } of set) connection.run(statement ?? '', values as SqlValue[]);
      });
      return { changes: { changes: set.length } };
    },
    async run({ database, statement = '', values, transaction }) {
      const connection = db(database);
      const [changes, lastId] = inTransaction(connection, transaction, () => {
        connection.run(statement, (values ?? []) as SqlValue[]);
        return [
          connection.getRowsModified(),
          connection.exec('SELECT last_insert_rowid()')[0]!.values[0]![0] as number,
        ];
      });
      return { changes: { changes, lastId } };
    },
    async query({ database, statement = '', values }) {
      const [result] = db(database).exec(statement, (values ?? []) as SqlValue[]);
      if (!result) return { values: [] };
      return {
        values: result.values.map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]]))),
      };
    },
  };
  return {
    plugin,
    calls,
    /** Closes every connection, as the app's end would. */
    async closeAll() {
      for (const name of Array.from(connections)) close(name);
    },
    /** The bytes kept for `name`, once closed; undefined for none. */
    bytesOf(name: string): Uint8Array | undefined {
      return stored.get(name);
    },
    breakDatabase(name: string) {
      stored.set(
        name,
        new TextEncoder().encode('this is not a database, only some text that is long enough'),
      );
    },
  };
}
