import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { SqliteDocuments } from './sqlite';

/** The documents database on the phone: SQLite in the app's own storage. */
export const nativeDocuments = (): SqliteDocuments => new SqliteDocuments(CapacitorSQLite);
