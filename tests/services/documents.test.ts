import 'fake-indexeddb/auto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Dexie } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDatabase } from '../../src/platform/documents';
import { documents, watchDocuments } from '../../src/services/documents';
import { captureLog } from '../../src/app/log';
import type { DocumentRecord } from '../../src/platform/documents/definitions';
import { recordFromFileName } from '../../src/services/recordFromFileName';
import { DexieDocuments } from '../../src/platform/documents/web';
import { nodeFiles } from '../../src/platform/node/files';
import { files as filesService } from '../../src/platform/files';
import { assetLoader } from '../../src/platform/assets';
import { nodeAssetLoader } from '../../src/platform/node/assets';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { record as invoice } from '../support/fixtures';

let counter = 0;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quillane-documents-'));
  filesService.use(nodeFiles(folder));
});

const local = (y: number, m: number, d: number, n: number) => new Date(y, m - 1, d).getTime() + n;

describe('rows from file names', () => {
  it.each([
    ['FACTURE-2026-12-19.pdf', { type: 'FACTURE', date: '2026-12-19', createdAt: local(2026, 12, 19, 1) }],
    ['FACTURE-2026-12-19-2.pdf', { type: 'FACTURE', date: '2026-12-19', createdAt: local(2026, 12, 19, 2) }],
    ['DEVIS-2024-02-29-13.pdf', { type: 'DEVIS', date: '2024-02-29', createdAt: local(2024, 2, 29, 13) }],
    ['DEVIS-2025-02-29.pdf', null],
    ['.FACTURE-2026-12-19.pdf.x1.part', null],
    ['FACTURE-2026-12-19.pdf.k2.old', null],
    ['BON-2026-12-19.pdf', null],
    ['notes.txt', null],
  ])('%s', (name, expected) => {
    const record = recordFromFileName(name);
    if (expected === null) expect(record).toBeNull();
    else
      expect(record).toEqual({
        ...expected,
        number: '',
        clientName: '',
        ht: '',
        tva: '',
        ttc: '',
        tvaRate: null,
        fileName: name,
        form: null,
      });
  });
});

describe('opening the documents database', () => {
  const use = (name = `rebuild-${(counter += 1)}`) => {
    const database = new DexieDocuments(name);
    documentsDatabase.use(database);
    return { name, database };
  };
  const names = async () => (await (await documents()).list()).rows.map((row) => row.fileName);
  const row = (fileName: string, overrides: Partial<DocumentRecord> = {}): DocumentRecord => ({
    ...recordFromFileName(fileName)!,
    number: '221',
    clientName: 'Karim',
    ...overrides,
  });

  it('fills a new database from the document files in the folder, newest first, and only once', async () => {
    for (const name of [
      'FACTURE-2026-12-18.pdf',
      'FACTURE-2026-12-19.pdf',
      'FACTURE-2026-12-19-2.pdf',
      'DEVIS-2026-12-19.pdf',
      'notes.txt',
    ]) {
      await writeFile(path.join(folder, name), '%PDF');
    }
    const log = captureLog();
    const { name } = use();
    expect(await names()).toEqual([
      'FACTURE-2026-12-19-2.pdf',
      'FACTURE-2026-12-19.pdf',
      'DEVIS-2026-12-19.pdf',
      'FACTURE-2026-12-18.pdf',
    ]);
    // The same database again, in a later run: nothing is added twice.
    use(name);
    expect(await names()).toHaveLength(4);
    log.stop();
    expect(log.lines).toEqual(['documents: 4 rows rebuilt from the files']);
  });

  // What the folder holds, the rows before the opening, and the rows after it (client, file).
  it.each<[string, string[], [DocumentRecord, boolean][], [string, string][]]>([
    [
      'a file without a row gets one from its name',
      ['FACTURE-2026-12-19.pdf', 'FACTURE-2026-12-18.pdf'],
      [[row('FACTURE-2026-12-18.pdf'), false]],
      [
        ['', 'FACTURE-2026-12-19.pdf'],
        ['Karim', 'FACTURE-2026-12-18.pdf'],
      ],
    ],
    [
      'a pending row whose file is there is done',
      ['FACTURE-2026-12-19.pdf'],
      [[row('FACTURE-2026-12-19.pdf'), true]],
      [['Karim', 'FACTURE-2026-12-19.pdf']],
    ],
    [
      'a pending row without its file goes, and its number with it',
      ['.FACTURE-2026-12-19.pdf.k3j9x0qa.part'],
      [[row('FACTURE-2026-12-19.pdf'), true]],
      [],
    ],
    [
      'a row whose file has gone stays, to be shown as such',
      [],
      [[row('FACTURE-2026-12-19.pdf'), false]],
      [['Karim', 'FACTURE-2026-12-19.pdf']],
    ],
  ])('%s', async (_, present, before, after) => {
    for (const name of present) await writeFile(path.join(folder, name), '%PDF');
    const { name } = use();
    const raw = new DexieDocuments(name);
    await raw.open();
    for (const [record, pending] of before) await raw.add(record, { pending });
    const log = captureLog();
    const { rows } = await (await documents()).list();
    log.stop();
    expect(rows.map((listed) => [listed.clientName, listed.fileName])).toEqual(after);
    expect(await (await documents()).numberUsed({ type: 'FACTURE', number: '221' })).toEqual({
      used: after.some(([client]) => client === 'Karim'),
    });
  });

  it('gives a file without a row what it printed: number, client and totals', async () => {
    assetLoader.use(nodeAssetLoader);
    const made = await GeneratePdf.make(invoice({ numero: '00012', clientName: 'Élodie Benali' }), '#0D75BE');
    await writeFile(path.join(folder, 'FACTURE-2026-12-19.pdf'), made.bytes);
    use();
    const log = captureLog();
    const { rows } = await (await documents()).list();
    log.stop();
    expect(rows).toEqual([
      expect.objectContaining({
        type: 'FACTURE',
        number: '00012',
        date: '2024-03-05',
        clientName: 'Élodie Benali',
        ht: made.printed.ht,
        tva: made.printed.tva,
        ttc: made.printed.ttc,
        tvaRate: 20,
        fileName: 'FACTURE-2026-12-19.pdf',
      }),
    ]);
    expect(await (await documents()).numberUsed({ type: 'FACTURE', number: '12' })).toEqual({ used: true });
  });

  it('finds the files again when the database is deleted under it, and says so to those who watch', async () => {
    await writeFile(path.join(folder, 'FACTURE-2026-12-19.pdf'), '%PDF');
    const { name } = use();
    const log = captureLog();
    expect(await names()).toEqual(['FACTURE-2026-12-19.pdf']);
    const watched = vi.fn();
    const stop = watchDocuments(watched);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Dexie.delete(name);
    // The next reading opens it again, made anew, and the files come back.
    await vi.waitFor(async () => expect(await names()).toEqual(['FACTURE-2026-12-19.pdf']));
    warnings.mockRestore();
    stop();
    log.stop();
    expect(watched).toHaveBeenCalled();
    expect(log.lines).toEqual([
      'documents: 1 rows rebuilt from the files',
      'documents: 1 rows rebuilt from the files',
    ]);
  });

  it('opens without rows when the folder cannot be listed, and tries a failed opening again', async () => {
    filesService.use({ ...nodeFiles(folder), listFiles: () => Promise.reject(new Error('EACCES')) });
    const database = new DexieDocuments(`rebuild-${(counter += 1)}`);
    let failures = 1;
    const open = database.open.bind(database);
    database.open = () => (failures-- > 0 ? Promise.reject(new Error('busy')) : open());
    documentsDatabase.use(database);
    const log = captureLog();
    await expect(documents()).rejects.toThrow('busy');
    expect(await names()).toEqual([]);
    log.stop();
    expect(log.lines).toEqual([
      expect.stringMatching(/^documents: putting the rows in step with the files failed: Error: EACCES/),
    ]);
  });
});
