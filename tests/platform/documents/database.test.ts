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
import { clientKeyOf } from '../../../src/platform/documents/keys';
import { must } from '../../../src/app/must';
import { penStroke } from '../../support/fixtures';

const sqlite = fakeSqlitePlugin();
let counter = 0;

interface Kind {
  name: string;
  /** A database over storage named `name`: a second one over the same name sees the same rows. */
  make(name: string): DocumentsDatabase;
  /** Storage at schema `version` holding `records`, as the versions up to it left them. */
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

const clientOf = (name: string) => ({ name, address: '', city: 'Rabat', phone: '', ice: '', updatedAt: 1 });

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
  signature: [penStroke()],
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

  it('lists the rows read for the file names as any list: the pending ones left out, newest first', async () => {
    const db = await fresh();
    await db.add(record({ number: '5', fileName: 'FACTURE-2026-12-17.pdf', createdAt: 1 }));
    await db.add(record({ number: '6', fileName: 'FACTURE-2026-12-18.pdf', createdAt: 2 }));
    await db.add(record({ number: '7', fileName: 'FACTURE-2026-12-19.pdf', createdAt: 3 }), {
      pending: true,
    });
    expect((await db.fileNames()).names).toHaveLength(3);
    expect((await db.list()).rows.map((row) => row.number)).toEqual(['6', '5']);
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
  it('keeps the links and the due date a row was written with', async () => {
    const db = await fresh();
    const { id: quote } = await db.add(record({ type: 'DEVIS', number: '7' }));
    const { id } = await db.add(
      record({ number: '12', quoteId: quote, clientId: 3, dueDate: '2027-02-18', createdAt: 2_000 }),
    );
    const { rows } = await db.list();
    expect(rows.map(({ quoteId, clientId, dueDate }) => ({ quoteId, clientId, dueDate }))).toEqual([
      { quoteId: quote, clientId: 3, dueDate: '2027-02-18' },
      { quoteId: undefined, clientId: undefined, dueDate: undefined },
    ]);
    expect((await db.get({ id })).row).toMatchObject({ quoteId: quote, clientId: 3, dueDate: '2027-02-18' });
  });

  it('keeps the payments of each invoice, oldest first; they go with their document', async () => {
    const db = await fresh();
    const { id: first } = await db.add(record({ number: '1' }));
    const { id: second } = await db.add(record({ number: '2' }));
    const pay = (documentId: number, amount: string, mode: 'especes' | 'cheque' | 'virement' | 'effet') =>
      db.addPayment({ documentId, amount, date: '2026-12-20', mode, createdAt: 5 });
    const { id: cash } = await pay(first, '100.00', 'especes');
    await pay(second, '20.00', 'cheque');
    await pay(first, '0.50', 'effet');
    const amounts = async () =>
      (await db.payments()).payments.map(({ documentId, amount, mode }) => [documentId, amount, mode]);
    expect(await amounts()).toEqual([
      [first, '100.00', 'especes'],
      [second, '20.00', 'cheque'],
      [first, '0.50', 'effet'],
    ]);
    await db.removePayment({ id: cash });
    expect(await amounts()).toEqual([
      [second, '20.00', 'cheque'],
      [first, '0.50', 'effet'],
    ]);
    await db.remove({ id: first });
    expect(await amounts()).toEqual([[second, '20.00', 'cheque']]);
  });

  it('keeps one client per name and ICE, with its latest details; edits and removals', async () => {
    const db = await fresh();
    const client = (name: string, ice: string, address: string, at: number) => ({
      name,
      address,
      city: 'Rabat',
      phone: '',
      ice,
      updatedAt: at,
    });
    const { id: karim } = await db.keepClient(client('Karim Alami', '001', '12 rue Fès', 1));
    // The same name, spelt otherwise, with the same ICE: the same client, moved house.
    expect(await db.keepClient(client('KARIM  alami', '001', '3 place Tahrir', 2))).toEqual({ id: karim });
    // A blank address leaves the one known.
    expect(await db.keepClient(client('Karim Alami', '001', '', 3))).toEqual({ id: karim });
    const { id: other } = await db.keepClient(client('Karim Alami', '002', '', 4));
    const { id: elodie } = await db.keepClient(client('Élodie', '', '', 5));
    const book = async () =>
      (await db.clients()).clients
        .toSorted((a, b) => a.id - b.id)
        .map(({ id, name, address, ice }) => [id, name, address, ice]);
    expect(await book()).toEqual([
      [karim, 'Karim Alami', '3 place Tahrir', '001'],
      [other, 'Karim Alami', '', '002'],
      [elodie, 'Élodie', '', ''],
    ]);

    const kept = must(
      (await db.clients()).clients.find(({ id }) => id === elodie),
      'Élodie',
    );
    // Another client has this name and ICE already.
    expect(await db.updateClient({ ...kept, name: 'karim alami', ice: '002' })).toEqual({ updated: false });
    expect(await db.updateClient({ ...kept, name: 'Élodie Benali', city: 'Fès' })).toEqual({ updated: true });
    await db.removeClient({ id: other });
    expect(await db.updateClient({ ...kept, id: other })).toEqual({ updated: false });
    expect(await book()).toEqual([
      [karim, 'Karim Alami', '3 place Tahrir', '001'],
      [elodie, 'Élodie Benali', '', ''],
    ]);
    // Elodie's new name is hers: a document of it finds her.
    expect(await db.keepClient(client('elodie benali', '', '', 6))).toEqual({ id: elodie });
  });

  it('restores a backup in one go: documents linked to their clients, quotes and payments; known clients, items and drafts kept as they are', async () => {
    const db = await fresh();
    const { id: known } = await db.add(record({ number: '1', fileName: 'FACTURE-2026-01-01.pdf' }));
    const { id: karim } = await db.keepClient({ ...clientOf('Karim'), address: 'chez lui' });
    await db.keepItems([{ designation: 'Pose', unitPrice: '10', updatedAt: 1 }]);
    await db.keepDraft({ type: 'FACTURE', draft: draft('Mine') });
    const added = await db.restore({
      clients: [{ ...clientOf('Karim'), address: 'ailleurs' }, clientOf('Salma')],
      items: [
        { designation: 'pose', unitPrice: '99', updatedAt: 2 },
        { designation: 'Peinture', unitPrice: '5', updatedAt: 2 },
      ],
      documents: [
        {
          ref: 10,
          record: record({ type: 'FACTURE', number: '7', fileName: 'FACTURE-2026-02-02.pdf', createdAt: 7 }),
          clientKey: clientKeyOf(clientOf('Salma')),
          quote: { added: 11 },
        },
        {
          ref: 11,
          record: record({ type: 'DEVIS', number: '3', fileName: 'DEVIS-2026-02-01.pdf', createdAt: 6 }),
          clientKey: clientKeyOf(clientOf('Karim')),
        },
      ],
      payments: [
        {
          document: { added: 10 },
          payment: { amount: '12.00', date: '2026-02-03', mode: 'cheque', createdAt: 8 },
        },
        {
          document: { existing: known },
          payment: { amount: '1.00', date: '2026-02-04', mode: 'especes', createdAt: 9 },
        },
      ],
      drafts: [
        { type: 'FACTURE', draft: draft('Theirs') },
        { type: 'DEVIS', draft: draft('Quote') },
      ],
    });
    expect(added).toEqual({ documents: 2, clients: 1 });
    const { rows } = await db.list();
    const invoice = must(
      rows.find((row) => row.number === '7'),
      'the invoice',
    );
    const quote = must(
      rows.find((row) => row.number === '3'),
      'the quote',
    );
    const salma = must(
      (await db.clients()).clients.find((client) => client.name === 'Salma'),
      'Salma',
    );
    expect([invoice.quoteId, invoice.clientId, quote.clientId]).toEqual([quote.id, salma.id, karim]);
    expect((await db.get({ id: invoice.id })).row?.form).toEqual(record().form);
    expect((await db.payments()).payments.map(({ documentId, amount }) => [documentId, amount])).toEqual([
      [invoice.id, '12.00'],
      [known, '1.00'],
    ]);
    expect((await db.clients()).clients.find((client) => client.id === karim)?.address).toBe('chez lui');
    expect(
      (await db.items()).items.map(({ designation, unitPrice }) => [designation, unitPrice]).toSorted(),
    ).toEqual([
      ['Peinture', '5'],
      ['Pose', '10'],
    ]);
    expect((await db.draft({ type: 'FACTURE' })).draft).toEqual(draft('Mine'));
    expect((await db.draft({ type: 'DEVIS' })).draft).toEqual(draft('Quote'));
    expect((await db.forms()).forms.map(({ id }) => id).toSorted()).toEqual(
      [known, invoice.id, quote.id].toSorted(),
    );
  });

  it('keeps each designation with the price it last had; items can be removed', async () => {
    const db = await fresh();
    await db.keepItems([
      { designation: 'Chaise', unitPrice: '10.5', updatedAt: 1 },
      { designation: 'Table', unitPrice: '80', updatedAt: 1 },
    ]);
    await db.keepItems([{ designation: 'chaise ', unitPrice: '12', updatedAt: 2 }]);
    const list = async () =>
      (await db.items()).items
        .toSorted((a, b) => a.id - b.id)
        .map(({ designation, unitPrice }) => [designation, unitPrice]);
    expect(await list()).toEqual([
      ['chaise ', '12'],
      ['Table', '80'],
    ]);
    const table = must(
      (await db.items()).items.find(({ designation }) => designation === 'Table'),
      'Table',
    );
    await db.removeItem({ id: table.id });
    expect(await list()).toEqual([['chaise ', '12']]);
  });

  it('brings version 5 up to date: payments, links, and a book made of the documents already kept', async () => {
    const name = `documents-${(counter += 1)}`;
    const lines = (price: string) => [
      { designation: 'Chaise', quantity: '2', unitPrice: price },
      { designation: ' ', quantity: '1', unitPrice: '1' },
    ];
    const moved = {
      ...form('Karim', lines('12')),
      client: { ...form('Karim').client, address: '3 place Tahrir' },
    };
    await kind.writeVersion(5, name, [
      record({ clientName: 'Karim', number: '1', createdAt: 1, form: form('Karim', lines('10.5')) }),
      record({ clientName: 'Sans fiche', number: '2', createdAt: 2, form: null }),
      record({ clientName: 'Karim', number: '3', createdAt: 3, form: moved }),
      record({ clientName: 'Élodie', number: '4', createdAt: 4, form: form('Élodie') }),
    ]);

    const upgraded = kind.make(name);
    expect(await upgraded.open()).toEqual({ fresh: false });
    const { clients } = await upgraded.clients();
    expect(clients.map(({ name: client, address }) => [client, address]).toSorted()).toEqual([
      ['Karim', '3 place Tahrir'],
      ['Élodie', '12 rue Fès'],
    ]);
    const idOf = (client: string) => clients.find((row) => row.name === client)?.id;
    const { rows } = await upgraded.list();
    expect(rows.map(({ number, clientId }) => [number, clientId])).toEqual([
      ['4', idOf('Élodie')],
      ['3', idOf('Karim')],
      ['2', undefined],
      ['1', idOf('Karim')],
    ]);
    expect(
      (await upgraded.items()).items.map(({ designation, unitPrice }) => [designation, unitPrice]),
    ).toEqual([['Chaise', '12']]);
    expect((await upgraded.payments()).payments).toEqual([]);
    const invoice = must(rows[0], 'the newest row').id;
    await upgraded.addPayment({
      documentId: invoice,
      amount: '1.00',
      date: '2026-12-20',
      mode: 'virement',
      createdAt: 9,
    });
    expect((await upgraded.payments()).payments).toHaveLength(1);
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
