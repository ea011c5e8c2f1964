import 'fake-indexeddb/auto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DexieDocuments } from '../../src/platform/documents/web';
import { nodeFiles } from '../../src/platform/node/files';
import { memoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import type { OutgoingFiles } from '../../src/platform/outgoing';
import type { FilesPlugin } from '../../src/platform/files';
import {
  BACKUP_VERSION,
  MANIFEST,
  backupDue,
  makeBackup,
  restoreBackup,
  type BackupPorts,
} from '../../src/services/backup';
import { exportPeriod } from '../../src/services/accountantExport';
import { quietLog } from '../support/quietLog';
import { documentRecord } from '../support/fixtures';
import { must } from '../../src/app/must';

let counter = 0;

/** A phone: its database, its documents folder, its preferences, and what it hands over. */
async function phone(preferences: Record<string, string> = {}) {
  const database = new DexieDocuments(`books-${process.pid}-${(counter += 1)}`);
  await database.open();
  const files = nodeFiles(await mkdtemp(path.join(tmpdir(), 'quillane-books-')));
  const { path: folder } = await files.getDocumentsFolder();
  const store = await PreferencesStore.load(memoryPreferencesBackend(preferences));
  const handedOver: { name: string; bytes: Uint8Array }[] = [];
  const outgoing: OutgoingFiles = {
    async start({ name }) {
      const parts: Uint8Array[] = [];
      return {
        write: async (chunk) => void parts.push(chunk.slice()),
        finish: async () => {
          const size = parts.reduce((sum, part) => sum + part.length, 0);
          const bytes = new Uint8Array(size);
          let at = 0;
          for (const part of parts) {
            bytes.set(part, at);
            at += part.length;
          }
          handedOver.push({ name, bytes });
          return { outcome: 'downloaded' };
        },
        discard: async () => {},
      };
    },
  };
  const ports: BackupPorts = {
    database: async () => database,
    files: async () => files,
    outgoing: async () => outgoing,
    preferences: async () => store,
    now: () => new Date(2026, 11, 20, 21, 40),
  };
  /** Writes a document's PDF and its row, with its client and payments. */
  const keep = async (number: string, fileName: string, client: string, paid: [string, string][] = []) => {
    await files.writeFile({ path: `${folder}/${fileName}`, data: strToU8(`%PDF ${number}`) });
    const { id: clientId } = await database.keepClient({
      name: client,
      address: '',
      city: 'Rabat',
      phone: '',
      ice: `ICE ${client}`,
      updatedAt: 1,
    });
    const { id } = await database.add(
      documentRecord({
        number,
        fileName,
        clientName: client,
        clientId,
        ttc: '1200.0',
        ht: '1000.0',
        tva: '200.0',
        tvaRate: 20,
        date: '2026-11-05',
        createdAt: Number(number),
      }),
    );
    for (const [amount, date] of paid)
      await database.addPayment({ documentId: id, amount, date, mode: 'virement', createdAt: 3 });
    return id;
  };
  const state = async () => ({
    rows: (await database.list()).rows.map(({ number, fileName, clientName }) => [
      number,
      fileName,
      clientName,
    ]),
    files: (await files.listFiles()).names.toSorted(),
    payments: (await database.payments()).payments.length,
    clients: (await database.clients()).clients.map(({ name }) => name).toSorted(),
  });
  return { database, files, folder, store, ports, handedOver, keep, state };
}

type Phone = Awaited<ReturnType<typeof phone>>;

async function backupOf(from: Phone): Promise<Uint8Array> {
  const outcome = await makeBackup(() => {}, from.ports);
  expect(outcome).toMatchObject({ kind: 'written', name: 'quillane-sauvegarde-2026-12-20.zip' });
  return must(from.handedOver.at(-1), 'the backup').bytes;
}

async function filledPhone(): Promise<Phone> {
  const old = await phone({
    name: '"Atelier Amal"',
    activity: '"services"',
    color: '"blue"',
    reglement_facture: '"Virement à 30 jours"',
    keep_reglement_facture: 'true',
  });
  await old.keep('1', 'FACTURE-2026-11-05.pdf', 'Atlas', [['200.00', '2026-11-10']]);
  await old.keep('2', 'FACTURE-2026-11-05-2.pdf', 'Sahara');
  await old.database.keepItems([{ designation: 'Pose', unitPrice: '150', updatedAt: 1 }]);
  return old;
}

describe('a backup', () => {
  it('carries every row and PDF to a new phone, and a second restore adds nothing', async () => {
    const old = await filledPhone();
    const bytes = await backupOf(old);
    expect(old.store.getString('last_backup')).toBe(String(new Date(2026, 11, 20, 21, 40).getTime()));

    const fresh = await phone({ color: '"green"' });
    expect(await restoreBackup(bytes, fresh.ports)).toEqual({ kind: 'restored', documents: 2, clients: 2 });
    expect(await fresh.state()).toEqual(await old.state());
    expect((await fresh.files.readFile({ path: `${fresh.folder}/FACTURE-2026-11-05.pdf` })).data).toEqual(
      strToU8('%PDF 1'),
    );
    expect((await fresh.database.items()).items.map(({ designation }) => designation)).toEqual(['Pose']);
    // The identity and the settings it lacked; its own colour stays.
    expect([
      fresh.store.getString('name'),
      fresh.store.getString('activity'),
      fresh.store.getString('color'),
      fresh.store.getString('reglement_facture'),
      fresh.store.getBool('keep_reglement_facture'),
    ]).toEqual(['Atelier Amal', 'services', 'green', 'Virement à 30 jours', true]);
    const [row] = (await fresh.database.list()).rows.filter(({ number }) => number === '1');
    const atlas = (await fresh.database.clients()).clients.find(({ name }) => name === 'Atlas');
    expect(row?.clientId).toBe(atlas?.id);

    const before = await fresh.state();
    expect(await restoreBackup(bytes, fresh.ports)).toEqual({ kind: 'restored', documents: 0, clients: 0 });
    expect(await fresh.state()).toEqual(before);
  });

  it('gives another name to a PDF whose name another document has here', async () => {
    const old = await filledPhone();
    const bytes = await backupOf(old);
    const other = await phone();
    await other.keep('9', 'FACTURE-2026-11-05.pdf', 'Autre');
    expect(await restoreBackup(bytes, other.ports)).toMatchObject({ kind: 'restored', documents: 2 });
    expect((await other.state()).files).toEqual([
      'FACTURE-2026-11-05-2.pdf',
      'FACTURE-2026-11-05-3.pdf',
      'FACTURE-2026-11-05.pdf',
    ]);
    expect((await other.files.readFile({ path: `${other.folder}/FACTURE-2026-11-05.pdf` })).data).toEqual(
      strToU8('%PDF 9'),
    );
    // Restored again: each is known, by its number and its making, under its new name.
    const before = await other.state();
    expect(await restoreBackup(bytes, other.ports)).toMatchObject({ documents: 0 });
    expect(await other.state()).toEqual(before);
  });

  const manifestOf = (bytes: Uint8Array) =>
    JSON.parse(new TextDecoder().decode(must(unzipSync(bytes)[MANIFEST], 'the manifest'))) as Record<
      string,
      unknown
    >;
  const rezipped = (bytes: Uint8Array, change: (entries: Record<string, Uint8Array>) => void) => {
    const entries = unzipSync(bytes);
    change(entries);
    return zipSync(entries);
  };

  it.each<[string, (bytes: Uint8Array) => Uint8Array, object]>([
    ['a file that is no ZIP', () => strToU8('%PDF-1.7 not a backup'), { reason: 'notABackup' }],
    ['a ZIP of something else', () => zipSync({ 'notes.txt': strToU8('hello') }), { reason: 'notABackup' }],
    ['a truncated ZIP', (bytes) => bytes.slice(0, Math.floor(bytes.length * 0.6)), { reason: 'truncated' }],
    [
      'a newer format',
      (bytes) =>
        rezipped(bytes, (entries) => {
          entries[MANIFEST] = strToU8(JSON.stringify({ ...manifestOf(bytes), version: BACKUP_VERSION + 1 }));
        }),
      { reason: 'newerVersion' },
    ],
    [
      'a PDF missing from it',
      (bytes) => rezipped(bytes, (entries) => delete entries['documents/FACTURE-2026-11-05-2.pdf']),
      { reason: 'pdfMissing', fileName: 'FACTURE-2026-11-05-2.pdf' },
    ],
  ])('refuses %s and changes nothing', async (_, spoil, refusal) => {
    const bytes = await backupOf(await filledPhone());
    const target = await phone();
    await target.keep('5', 'FACTURE-2026-12-01.pdf', 'Mine');
    const before = await target.state();
    expect(await restoreBackup(spoil(bytes), target.ports)).toEqual({ kind: 'refused', ...refusal });
    expect(await target.state()).toEqual(before);
  });

  it.each<[string, (files: FilesPlugin, database: DexieDocuments) => void]>([
    [
      'a file write',
      (files) => {
        let left = 1;
        const write = files.writeFile.bind(files);
        files.writeFile = async (options) => {
          if (left-- <= 0) throw new Error('the disk refused');
          await write(options);
        };
      },
    ],
    [
      'the rows',
      (_, database) => {
        database.restore = async () => {
          throw new Error('the disk refused');
        };
      },
    ],
    [
      'a move to its name',
      (files) => {
        let left = 1;
        const rename = files.rename.bind(files);
        files.rename = async (options) => {
          if (left-- <= 0) throw new Error('the disk refused');
          await rename(options);
        };
      },
    ],
  ])('failing at %s mid-way, changes nothing', async (_, fail) => {
    const bytes = await backupOf(await filledPhone());
    const target = await phone();
    await target.keep('5', 'FACTURE-2026-12-01.pdf', 'Mine');
    const before = await target.state();
    fail(target.files, target.database);
    quietLog();
    expect(await restoreBackup(bytes, target.ports)).toMatchObject({ kind: 'failed' });
    expect(await target.state()).toEqual(before);
    expect((await target.database.items()).items).toEqual([]);
  });

  it('is offered after every 20 new documents since the last one', async () => {
    const target = await phone({ last_backup: '"100"' });
    const due: boolean[] = [];
    for (let n = 1; n <= 41; n += 1) {
      await target.database.add(documentRecord({ number: String(n), createdAt: 100 + n }));
      due.push(await backupDue(20, target.ports));
    }
    expect(due.flatMap((offered, place) => (offered ? [place + 1] : []))).toEqual([20, 40]);
  });
});

describe("the accountant's export", () => {
  it('holds the period’s PDFs and two French CSVs that a CSV reader reads back', async () => {
    const from = await filledPhone();
    await from.keep('3', 'FACTURE-2026-10-01.pdf', 'Ancien');
    const outside = (await from.database.list()).rows.find(({ number }) => number === '3');
    await from.database.remove({ id: must(outside, 'the row').id });
    await from.database.add(
      documentRecord({ number: '4', date: '2025-12-31', fileName: 'FACTURE-2025-12-31.pdf' }),
    );
    const progress: number[] = [];
    const outcome = await exportPeriod(
      { period: { year: 2026, quarter: 4 }, withQuotes: false },
      (done) => progress.push(done),
      from.ports,
    );
    expect(outcome).toEqual({ kind: 'handedOver', outcome: 'downloaded', documents: 2, missing: [] });
    expect(progress).toEqual([0, 1, 2]);
    const { name, bytes } = must(from.handedOver.at(-1), 'the export');
    expect(name).toBe('quillane-export-2026-T4.zip');
    const entries = unzipSync(bytes);
    expect(Object.keys(entries).toSorted()).toEqual([
      'documents.csv',
      'factures/FACTURE-2026-11-05-2.pdf',
      'factures/FACTURE-2026-11-05.pdf',
      'paiements.csv',
    ]);
    const read = (entry: string) => {
      const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(must(entries[entry], entry));
      expect(text.startsWith('\ufeff')).toBe(true);
      const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true });
      expect(parsed.errors).toEqual([]);
      return parsed.data;
    };
    expect(read('documents.csv')).toEqual([
      'Type;Numéro;Date;Client;ICE client;HT;Taux TVA;TVA;TTC;Statut;Payé;Reste dû'.split(';'),
      `Facture;1;05/11/2026;Atlas;ICE Atlas;1000,00;20;200,00;1200,00;Partiellement payée;200,00;1000,00`.split(
        ';',
      ),
      `Facture;2;05/11/2026;Sahara;ICE Sahara;1000,00;20;200,00;1200,00;Non payée;0,00;1200,00`.split(';'),
    ]);
    expect(read('paiements.csv')).toEqual([
      ['Date', 'Montant', 'Mode', 'Facture', 'Date de la facture', 'Client'],
      ['10/11/2026', '200,00', 'Virement', '1', '05/11/2026', 'Atlas'],
    ]);
  });
});
