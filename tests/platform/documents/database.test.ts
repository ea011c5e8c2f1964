import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import type {
  DocumentDraft,
  DocumentForm,
  DocumentRecord,
  DocumentsDatabase,
} from '../../../src/platform/documents/definitions';
import { DocumentsUnavailableError } from '../../../src/platform/documents/definitions';
import { DexieDocuments, schemaVersions } from '../../../src/platform/documents/web';
import { SqliteDocuments, sqliteMigrations } from '../../../src/platform/documents/sqlite';
import { fakeSqlitePlugin } from './fakeSqlite';
import { must } from '../../../src/app/must';

const sqlite = fakeSqlitePlugin();
let counter = 0;

interface Kind {
  name: string;
  /** A database over storage named `name`: a second one over the same name sees the same rows. */
  make(name: string): DocumentsDatabase;
  /** Storage at schema `version` holding `records`, as that version wrote them. */
  writeVersion(version: number, name: string, records: DocumentRecord[]): Promise<void>;
  /** The forms as they lie in storage, in the order of their rows. */
  storedForms(name: string): Promise<unknown[]>;
  /** Lets go of every connection, as a closed app does. */
  release(): Promise<void>;
  /** Leaves storage of a schema this app does not know. */
  spoil(name: string): Promise<void>;
  /** What of the spoilt storage is kept, once set aside. */
  keptAside(name: string): Promise<unknown>;
  /** Makes the next `times` reads fail, as a busy or ailing disk does. */
  failReads(times: number): void;
  /** Whether it keeps the rows it read, to give them again without reading. */
  keepsRows: boolean;
}

const kinds: Kind[] = [
  {
    name: 'SQLite (phone)',
    make: (name) => new SqliteDocuments(sqlite.plugin, name),
    writeVersion: async (version, name, records) => {
      // Rows as the first version wrote them, then each later version's migration in turn.
      const first = new SqliteDocuments(sqlite.plugin, name, sqliteMigrations.slice(0, 1));
      await first.open();
      for (const r of records) {
        await sqlite.plugin.run({
          database: name,
          statement: `INSERT INTO documents (type, number, date, client_name, ht, tva, ttc, tva_rate,
            file_name, created_at, form) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          values: [
            r.type,
            r.number,
            r.date,
            r.clientName,
            r.ht,
            r.tva,
            r.ttc,
            r.tvaRate,
            r.fileName,
            r.createdAt,
            r.form ? JSON.stringify(r.form) : null,
          ],
        });
      }
      await sqlite.closeAll();
      await new SqliteDocuments(sqlite.plugin, name, sqliteMigrations.slice(0, version)).open();
      await sqlite.closeAll();
    },
    storedForms: async (name) => {
      const { values = [] } = await sqlite.plugin.query({
        database: name,
        statement: 'SELECT form FROM documents WHERE form IS NOT NULL ORDER BY id',
      });
      return values.map(({ form }: { form: string }) => JSON.parse(form) as unknown);
    },
    release: () => sqlite.closeAll(),
    spoil: async (name) => sqlite.breakDatabase(name),
    // Left as it was under its own name; the next name is the one in use.
    keptAside: async (name) => new TextDecoder().decode(sqlite.bytesOf(name)),
    failReads(times) {
      const query = sqlite.plugin.query;
      let left = times;
      vi.spyOn(sqlite.plugin, 'query').mockImplementation((options) =>
        left-- > 0 ? Promise.reject(new Error('disk I/O error')) : query(options),
      );
    },
    keepsRows: false,
  },
  {
    name: 'IndexedDB (browser)',
    make: (name) => new DexieDocuments(name),
    writeVersion: async (version, name, records) => {
      const first = new Dexie(name);
      const oldest = must(schemaVersions[0], 'the first schema');
      first.version(oldest.version).stores(oldest.stores);
      await first.table('documents').bulkAdd(records);
      first.close();
      // Later versions as their upgrades left the rows, each connection closed after it.
      const old = new Dexie(name);
      for (const { version: each, stores, upgrade } of schemaVersions.slice(0, version)) {
        const declared = old.version(each).stores(stores);
        if (upgrade) declared.upgrade(upgrade);
      }
      await old.open();
      old.close();
    },
    storedForms: async (name) => {
      // Opened as it is, without a schema of its own.
      const raw = new Dexie(name);
      await raw.open();
      const rows = await raw.table<{ id: number; form: unknown }>('forms').orderBy('id').toArray();
      raw.close();
      return rows.map(({ form }) => form);
    },
    // Dexie closes its connection when a newer version asks.
    release: async () => {},
    spoil: async (name) => {
      // A later schema whose table is keyed otherwise: this one cannot take it over.
      const later = new Dexie(name);
      later.version(90).stores({ documents: 'name' });
      await later.table('documents').add({ name: 'x' });
      later.close();
    },
    keptAside: async (name) => {
      const [aside, ...more] = (await Dexie.getDatabaseNames()).filter((each) =>
        each.startsWith(`${name}-aside-`),
      );
      if (!aside || more.length > 0) return null;
      const copy = new Dexie(aside);
      await copy.open();
      const rows = await copy.table('documents').toArray();
      copy.close();
      return rows;
    },
    failReads(times) {
      let left = times;
      for (const method of ['getAll', 'openCursor'] as const) {
        const original = IDBObjectStore.prototype[method];
        vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
          this: IDBObjectStore,
          ...args: unknown[]
        ) {
          if (left-- > 0) throw new DOMException('the disk did not answer', 'UnknownError');
          return (original as (...args: unknown[]) => IDBRequest).apply(this, args);
        });
      }
    },
    keepsRows: true,
  },
];
const sqliteKind = must(kinds[0], 'the SQLite kind');

const form = (client: string, items: DocumentForm['items'] = []): DocumentForm => ({
  fournisseur: {
    name: 'Atelier Amal',
    address: '44 Avenue Des Far',
    phone: '',
    cin: '',
    ice: '',
    if: '',
    tp: '',
  },
  client: { name: client, address: '12 rue Fès', city: 'Rabat', phone: '', ice: '' },
  items,
  reglement: 'Virement',
  tva: 20,
});

/** The same form as the versions before 3 wrote it: the address spelt two ways. */
function formerForm(client: string): DocumentForm {
  const { fournisseur, client: party, ...rest } = form(client);
  const { address: adresse, ...supplier } = fournisseur;
  const { address: adress, ...buyer } = party;
  return {
    ...rest,
    fournisseur: { ...supplier, adresse },
    client: { ...buyer, adress },
  } as unknown as DocumentForm;
}

/** What an editor held, with `client` typed in it and a stroke on the pad. */
const draft = (client: string): DocumentDraft => ({
  form: form(client, [{ designation: 'Pose', quantity: '2', unitPrice: '150' }]),
  texts: { numero: 'FAC-2026-010', date: '2026-05-02' },
  signature: [
    {
      penColor: 'black',
      dotSize: 0,
      minWidth: 0.8,
      maxWidth: 5,
      velocityFilterWeight: 0.7,
      compositeOperation: 'source-over',
      points: [{ x: 10, y: 20, pressure: 0.5, time: 1 }],
    },
  ],
  storedSupplier: null,
});

function record(overrides: Partial<DocumentRecord> = {}): DocumentRecord {
  const clientName = overrides.clientName ?? 'Client';
  return {
    type: 'FACTURE',
    number: '221',
    date: '2026-12-19',
    clientName,
    ht: '100.0',
    tva: '20.0',
    ttc: '120.0',
    tvaRate: 20,
    fileName: 'FACTURE-2026-12-19.pdf',
    createdAt: 1_000,
    form: form(clientName),
    ...overrides,
  };
}

describe.each(kinds)('documents database, $name', (kind) => {
  const fresh = async () => {
    const db = kind.make(`documents-${(counter += 1)}`);
    expect(await db.open()).toEqual({ fresh: true });
    return db;
  };

  it('is fresh once; rows stay for the next opening, newest first', async () => {
    const name = `documents-${(counter += 1)}`;
    const first = kind.make(name);
    expect(await first.open()).toEqual({ fresh: true });
    await first.add(record({ clientName: 'Ancien', createdAt: 1_000, fileName: 'FACTURE-2026-12-18.pdf' }));
    await first.add(record({ clientName: 'Récent', createdAt: 2_000, fileName: 'FACTURE-2026-12-19.pdf' }));
    await first.addAll([
      record({ clientName: 'Entre', createdAt: 1_500, form: null }),
      record({ clientName: 'Même jour', createdAt: 2_000, fileName: 'FACTURE-2026-12-19-2.pdf' }),
    ]);
    await kind.release();

    const again = kind.make(name);
    expect(await again.open()).toEqual({ fresh: false });
    const { rows } = await again.list();
    // Same moment: the later row first.
    expect(rows.map((row) => row.clientName)).toEqual(['Même jour', 'Récent', 'Entre', 'Ancien']);
    expect(rows[0]).toMatchObject({
      id: expect.any(Number),
      type: 'FACTURE',
      number: '221',
      date: '2026-12-19',
      clientName: 'Même jour',
      ht: '100.0',
      tva: '20.0',
      ttc: '120.0',
      tvaRate: 20,
      fileName: 'FACTURE-2026-12-19-2.pdf',
      createdAt: 2_000,
    });
  });

  it.each([
    ['', ['Élodie Benali', 'ELODIE SARL', 'Garage 100%', 'Karim', 'Sans nom']],
    ['elodie', ['Élodie Benali', 'ELODIE SARL']],
    ['  ÉLO ', ['Élodie Benali', 'ELODIE SARL']],
    ['22', ['Élodie Benali', 'Karim']],
    ['22/0', ['Karim']],
    ['100%', ['Garage 100%']],
    ['0_', []],
    ['zzz', []],
  ])('search %j keeps the rows whose client or number holds it', async (query, clients) => {
    const db = await fresh();
    const rows: [string, string][] = [
      ['Élodie Benali', '221'],
      ['ELODIE SARL', 'D-7'],
      ['Garage 100%', '19'],
      ['Karim', '22/001'],
      ['Sans nom', ''],
    ];
    await db.addAll(rows.map(([clientName, number], i) => record({ clientName, number, createdAt: 10 - i })));
    const { rows: found } = await db.list({ query });
    expect(found.map((row) => row.clientName)).toEqual(clients);
  });

  it('has at hand only rows that are still what a listing would give', async () => {
    const db = await fresh();
    const listed = () => db.listed?.() ?? null;
    await db.add(record({ clientName: 'Premier', createdAt: 1 }));
    expect(listed()).toBeNull();
    const { rows } = await db.list();
    // One that keeps nothing has nothing at hand, which is never wrong.
    expect(listed()).toBe(kind.keepsRows ? rows : null);
    await db.add(record({ clientName: 'Second', createdAt: 2 }));
    expect(listed()).toBeNull();
    const { rows: after } = await db.list();
    expect(listed()?.map((row) => row.clientName) ?? null).toEqual(
      kind.keepsRows ? ['Second', 'Premier'] : null,
    );
    await db.remove({ id: after[0]!.id });
    expect(listed()).toBeNull();
  });

  it('gives a row back with its form, and a removed row is gone', async () => {
    const db = await fresh();
    const items = [{ designation: 'Chaise', quantity: '2', unitPrice: '10.5' }];
    const { id } = await db.add(record({ clientName: 'Karim', form: form('Karim', items) }));
    const { id: bare } = await db.add(record({ form: null }));
    expect((await db.get({ id })).row).toMatchObject({ id, clientName: 'Karim', form: form('Karim', items) });
    expect((await db.get({ id: bare })).row?.form).toBeNull();
    await db.list();
    await db.remove({ id });
    expect((await db.get({ id })).row).toBeNull();
    expect((await db.list()).rows.map((row) => row.id)).toEqual([bare]);
  });

  it('knows the numbers used and the highest whole number of each type', async () => {
    const db = await fresh();
    expect(await db.highestNumber({ type: 'FACTURE' })).toEqual({ highest: null });
    await db.addAll([
      record({ number: '219' }),
      record({ number: ' 0220 ' }),
      record({ number: '22/999' }),
      record({ number: '1234567890123456' }),
      record({ type: 'DEVIS', number: '500' }),
      record({ number: '' }),
    ]);
    expect(await db.highestNumber({ type: 'FACTURE' })).toEqual({ highest: '220' });
    expect(await db.highestNumber({ type: 'DEVIS' })).toEqual({ highest: '500' });
    const used = async (type: 'FACTURE' | 'DEVIS', number: string) =>
      (await db.numberUsed({ type, number })).used;
    expect(await used('FACTURE', '219')).toBe(true);
    expect(await used('FACTURE', '22/999')).toBe(true);
    expect(await used('FACTURE', '500')).toBe(false);
    expect(await used('DEVIS', '500')).toBe(true);
    expect(await used('FACTURE', '221')).toBe(false);
  });

  it('sets aside a database of a schema it does not know, kept, and starts anew, empty and fresh', async () => {
    const name = `documents-${(counter += 1)}`;
    await kind.spoil(name);
    const db = kind.make(name);
    // Dexie warns of the spoilt schema it finds; what counts is what the database does.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await db.open()).toEqual({ fresh: true });
    } finally {
      warnings.mockRestore();
    }
    await db.add(record());
    expect((await db.list()).rows).toHaveLength(1);
    expect(await kind.keptAside(name)).toEqual(
      kind.keepsRows ? [{ name: 'x' }] : 'this is not a database, only some text that is long enough',
    );
    await kind.release();
    // The next opening takes up the new one.
    const again = kind.make(name);
    expect(await again.open()).toEqual({ fresh: false });
    expect((await again.list()).rows).toHaveLength(1);
  });

  it.each([
    ['once: it is tried again, and nothing is lost', 1],
    ['for good: it says it cannot be read, and deletes nothing', Infinity],
  ])('a read that fails at opening %s', async (_, times) => {
    const name = `documents-${(counter += 1)}`;
    const first = kind.make(name);
    await first.open();
    await first.add(record({ clientName: 'Karim' }));
    await kind.release();
    kind.failReads(times);
    try {
      const again = kind.make(name).open();
      if (times === Infinity) await expect(again).rejects.toBeInstanceOf(DocumentsUnavailableError);
      else expect(await again).toEqual({ fresh: false });
    } finally {
      vi.restoreAllMocks();
    }
    await kind.release();
    const healed = kind.make(name);
    expect(await healed.open()).toEqual({ fresh: false });
    expect((await healed.list()).rows.map((row) => row.clientName)).toEqual(['Karim']);
  });

  it('keeps a pending row out of the list, but its number and its file name taken, until it is done', async () => {
    const db = await fresh();
    const { id } = await db.add(record({ number: '00012', fileName: 'FACTURE-2026-12-19.pdf' }), {
      pending: true,
    });
    await db.add(record({ number: '7', fileName: 'FACTURE-2026-12-18.pdf' }));
    expect((await db.list()).rows.map((row) => row.number)).toEqual(['7']);
    expect(await db.numberUsed({ type: 'FACTURE', number: '12' })).toEqual({ used: true });
    expect(await db.pending()).toEqual({ rows: [{ id, fileName: 'FACTURE-2026-12-19.pdf' }] });
    expect((await db.fileNames()).names.toSorted()).toEqual([
      'FACTURE-2026-12-18.pdf',
      'FACTURE-2026-12-19.pdf',
    ]);
    await db.complete({ id });
    expect((await db.list()).rows.map((row) => row.number).toSorted()).toEqual(['00012', '7']);
    expect(await db.pending()).toEqual({ rows: [] });
    await expect(db.complete({ id })).rejects.toThrow();
  });

  it.each<[string, string, string, boolean]>([
    ['FACTURE', '00012', '12', true],
    ['FACTURE', ' 12 ', '012', true],
    ['FACTURE', 'F-012', 'F-12', true],
    ['FACTURE', '22/001', '22/1', true],
    ['FACTURE', '0', '000', true],
    ['FACTURE', '12', '120', false],
    ['FACTURE', 'F-12', 'G-12', false],
    ['FACTURE', '12-A', '012-A', false],
    ['DEVIS', '12', '12', false],
  ])('printed %s « %s », « %s » reads as the same number: %s', async (type, printed, typed, same) => {
    const db = await fresh();
    await db.add(record({ type: type as 'FACTURE' | 'DEVIS', number: printed }));
    expect(await db.numberUsed({ type: 'FACTURE', number: typed })).toEqual({ used: same });
  });

  it('brings version 1 rows up to date: search, numbering and forms work on them', async () => {
    const name = `documents-${(counter += 1)}`;
    await kind.writeVersion(1, name, [
      record({ clientName: 'Élodie', number: '41', createdAt: 1, form: formerForm('Élodie') }),
      record({ clientName: 'Karim', number: 'F-9', createdAt: 2, form: null }),
    ]);

    const upgraded = kind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    const { rows } = await upgraded.list();
    expect(rows.map((row) => row.clientName)).toEqual(['Karim', 'Élodie']);
    expect((await upgraded.list({ query: 'elo' })).rows.map((row) => row.number)).toEqual(['41']);
    expect(await upgraded.highestNumber({ type: 'FACTURE' })).toEqual({ highest: '41' });
    expect(await upgraded.numberUsed({ type: 'FACTURE', number: 'F-9' })).toEqual({ used: true });
    expect((await upgraded.get({ id: rows[1]!.id })).row?.form).toEqual(form('Élodie'));
    expect((await upgraded.get({ id: rows[0]!.id })).row?.form).toBeNull();
    await upgraded.add(record({ clientName: 'Nouveau', number: '42', createdAt: 3 }));
    expect(await upgraded.highestNumber({ type: 'FACTURE' })).toEqual({ highest: '42' });
  });

  it('brings version 3 rows to numbers that read alike', async () => {
    const name = `documents-${(counter += 1)}`;
    await kind.writeVersion(3, name, [record({ number: '00012', createdAt: 1 })]);
    const upgraded = kind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    expect(await upgraded.numberUsed({ type: 'FACTURE', number: '12' })).toEqual({ used: true });
    expect(await upgraded.numberUsed({ type: 'FACTURE', number: '00012' })).toEqual({ used: true });
    expect((await upgraded.fileNames()).names).toEqual(['FACTURE-2026-12-19.pdf']);
  });

  it('keeps the address under one name in the forms of version 2, and reads a form of the old shape', async () => {
    const name = `documents-${(counter += 1)}`;
    await kind.writeVersion(2, name, [
      record({ clientName: 'Élodie', createdAt: 1, form: formerForm('Élodie') }),
      record({ clientName: 'Karim', createdAt: 2, form: null }),
      record({ clientName: 'Sara', createdAt: 3, form: form('Sara') }),
    ]);

    const upgraded = kind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    expect(await kind.storedForms(name)).toEqual([form('Élodie'), form('Sara')]);
    const { rows } = await upgraded.list();
    expect(await Promise.all(rows.map(async ({ id }) => (await upgraded.get({ id })).row?.form))).toEqual([
      form('Sara'),
      null,
      form('Élodie'),
    ]);

    // Written by someone who still spells it the old way.
    const { id } = await upgraded.add(
      record({ clientName: 'Nadia', createdAt: 4, form: formerForm('Nadia') }),
    );
    expect((await upgraded.get({ id })).row?.form).toEqual(form('Nadia'));
  });

  it('keeps one draft for each type, the newest in place of the one before, for the next opening', async () => {
    const name = `documents-${(counter += 1)}`;
    const db = kind.make(name);
    await db.open();
    expect(await db.draft({ type: 'FACTURE' })).toEqual({ draft: null });
    await db.keepDraft({ type: 'FACTURE', draft: draft('Élodie') });
    await db.keepDraft({ type: 'DEVIS', draft: draft('Garage Atlas') });
    await db.keepDraft({ type: 'FACTURE', draft: draft('Karim') });
    await kind.release();
    const again = kind.make(name);
    await again.open();
    expect(await again.draft({ type: 'FACTURE' })).toEqual({ draft: draft('Karim') });
    expect(await again.draft({ type: 'DEVIS' })).toEqual({ draft: draft('Garage Atlas') });
    // Drafts are not documents.
    expect((await again.list()).rows).toEqual([]);
  });

  it('brings version 4 up to date: its rows stay, and drafts can be kept', async () => {
    const name = `documents-${(counter += 1)}`;
    await kind.writeVersion(4, name, [record({ clientName: 'Élodie', number: '41', createdAt: 1 })]);

    const upgraded = kind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    const { rows } = await upgraded.list();
    expect(rows.map((row) => [row.clientName, row.number])).toEqual([['Élodie', '41']]);
    expect((await upgraded.get({ id: rows[0]!.id })).row?.form).toEqual(form('Élodie'));
    expect(await upgraded.draft({ type: 'FACTURE' })).toEqual({ draft: null });
    await upgraded.keepDraft({ type: 'FACTURE', draft: draft('Karim') });
    expect(await upgraded.draft({ type: 'FACTURE' })).toEqual({ draft: draft('Karim') });
  });
});

describe('documents database, SQLite (phone), a kept form it cannot read', () => {
  it('stays as it is through the upgrade, and the rows with it', async () => {
    const name = `documents-${(counter += 1)}`;
    await sqliteKind.writeVersion(2, name, [record({ clientName: 'Élodie', form: formerForm('Élodie') })]);
    await sqlite.plugin.createConnection({ database: name, readonly: false });
    await sqlite.plugin.open({ database: name, readonly: false });
    await sqlite.plugin.run({ database: name, statement: "UPDATE documents SET form = '{broken'" });
    await sqlite.closeAll();

    const upgraded = sqliteKind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    expect((await upgraded.list()).rows.map((row) => row.clientName)).toEqual(['Élodie']);
  });
});
