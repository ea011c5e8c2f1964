import 'fake-indexeddb/auto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { documentsDatabase } from '../../src/platform/documents';
import type { DocumentRecord, DocumentsDatabase } from '../../src/platform/documents/definitions';
import { DexieDocuments } from '../../src/platform/documents/web';
import { files as filesService, StorageFullError } from '../../src/platform/files';
import { keepDocument, type KeepRequest } from '../../src/services/keepDocument';
import { captureLog } from '../../src/app/log';
import { documentRecord, useTemporaryFolder } from '../support/fixtures';

let counter = 0;
let folder: ReturnType<typeof useTemporaryFolder>;
let database: DexieDocuments;

beforeEach(async () => {
  folder = useTemporaryFolder();
  database = new DexieDocuments(`keep-${(counter += 1)}`);
  documentsDatabase.use(database);
});

const record = (number: string): Omit<DocumentRecord, 'fileName'> => {
  const { fileName: _, ...rest } = documentRecord({ number });
  return rest;
};

const request = (overrides: Partial<KeepRequest> = {}): KeepRequest => ({
  record: record('221'),
  name: 'FACTURE-2026-12-19.pdf',
  bytes: new TextEncoder().encode('%PDF'),
  typedNumber: '221',
  numberConfirmed: false,
  ...overrides,
});

/** The database with `method` failing as the disk would, the rest as it is. */
function failing(method: keyof DocumentsDatabase, when: (...args: unknown[]) => boolean = () => true) {
  const real = database[method] as (...args: unknown[]) => Promise<unknown>;
  Object.assign(database, {
    [method]: (...args: unknown[]) =>
      when(...args) ? Promise.reject(new Error('disk full')) : real.apply(database, args),
  });
}

const listed = async () => (await database.list()).rows.map((row) => [row.number, row.fileName]);

describe('keeping a document', () => {
  it('writes its file and its row, under the first free name', async () => {
    expect(await keepDocument(request())).toMatchObject({ kind: 'kept', listed: true });
    expect(await keepDocument(request({ record: record('222'), typedNumber: '222' }))).toMatchObject({
      kind: 'kept',
      file: { name: 'FACTURE-2026-12-19-2.pdf' },
      listed: true,
    });
    expect(await listed()).toEqual([
      ['222', 'FACTURE-2026-12-19-2.pdf'],
      ['221', 'FACTURE-2026-12-19.pdf'],
    ]);
    expect(await database.pending()).toEqual({ rows: [] });
  });

  it.each<[string, Partial<KeepRequest>, string]>([
    ['printed before', { record: record('221'), typedNumber: '221' }, 'numberUsed'],
    ['printed before in another form', { record: record('00221'), typedNumber: '00221' }, 'numberUsed'],
  ])('writes nothing when the number was %s, unless the user said to', async (_, overrides, kind) => {
    await keepDocument(request());
    expect(await keepDocument(request(overrides))).toEqual({ kind });
    expect(readdirSync(folder.folder)).toEqual(['FACTURE-2026-12-19.pdf']);
    expect(await keepDocument(request({ ...overrides, numberConfirmed: true }))).toMatchObject({
      kind: 'kept',
    });
  });

  it('asks nothing of a document printed without a typed number, whatever number it drew', async () => {
    await keepDocument(request({ record: record('220417'), typedNumber: '' }));
    expect(await keepDocument(request({ record: record('220417'), typedNumber: '' }))).toMatchObject({
      kind: 'kept',
      listed: true,
    });
  });

  it('says the number could not be checked when the database cannot read it', async () => {
    failing('numberUsed');
    const log = captureLog();
    expect(await keepDocument(request())).toEqual({ kind: 'numberUnchecked' });
    log.stop();
    expect(readdirSync(folder.folder)).toEqual([]);
  });

  // Which step fails, and what is left: the outcome, the rows listed, the rows pending.
  it.each<[string, () => void, object, string[][], number]>([
    [
      'the pending row: the whole row follows the file',
      () => failing('add', (_, options) => (options as { pending?: boolean } | undefined)?.pending === true),
      { kind: 'kept', listed: true },
      [['221', 'FACTURE-2026-12-19.pdf']],
      0,
    ],
    [
      'every row: the file is there, its row is not',
      () => failing('add'),
      { kind: 'kept', listed: false },
      [],
      0,
    ],
    [
      'marking the row done: it stays pending, for the next opening to finish',
      () => failing('complete'),
      { kind: 'kept', listed: false },
      [],
      1,
    ],
  ])('when writing %s', async (_, fault, outcome, rows, pending) => {
    await database.open();
    fault();
    const log = captureLog();
    expect(await keepDocument(request())).toMatchObject(outcome);
    log.stop();
    expect(readFileSync(join(folder.folder, 'FACTURE-2026-12-19.pdf'), 'utf8')).toBe('%PDF');
    expect(await listed()).toEqual(rows);
    expect((await database.pending()).rows).toHaveLength(pending);
  });

  it.each([
    ['full storage', new StorageFullError('x', { cause: new Error('ENOSPC') }), true],
    ['any other failure', new Error('EACCES'), false],
  ])('takes its pending row back when the file cannot be written: %s', async (_, failure, storageFull) => {
    filesService.use({ ...folder, writeFile: () => Promise.reject(failure) });
    expect(await keepDocument(request())).toMatchObject({ kind: 'notKept', storageFull });
    expect(readdirSync(folder.folder)).toEqual([]);
    expect(await database.pending()).toEqual({ rows: [] });
    expect(await database.numberUsed({ type: 'FACTURE', number: '221' })).toEqual({ used: false });
  });
});
