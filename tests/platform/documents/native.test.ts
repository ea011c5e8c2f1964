import { describe, expect, it, vi } from 'vitest';

// @capacitor-community/sqlite, played by the plugin's interface over sql.js.
const fake = vi.hoisted(() => ({
  plugin: undefined as unknown as Record<string, (...args: unknown[]) => unknown>,
}));
vi.mock('@capacitor-community/sqlite', async () => {
  const { fakeSqlitePlugin } = await import('./fakeSqlite');
  const { plugin } = fakeSqlitePlugin();
  fake.plugin = Object.fromEntries(
    Object.entries(plugin).map(([name, method]) => [name, vi.fn(method as (...args: unknown[]) => unknown)]),
  );
  return { CapacitorSQLite: fake.plugin };
});

const { nativeDocuments } = await import('../../../src/platform/documents/native');
const { documentRecord } = await import('../../support/fixtures');

const row = (clientName: string) =>
  documentRecord({ type: 'DEVIS', number: '7', clientName, fileName: 'DEVIS-2026-12-19.pdf', createdAt: 5 });

describe('native documents database', () => {
  it('opens one read-write, unencrypted connection and writes each change in a transaction', async () => {
    const database = nativeDocuments();
    expect(await database.open()).toEqual({ fresh: true });
    expect(fake.plugin.createConnection).toHaveBeenCalledWith({
      database: 'quillane-documents',
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    expect(fake.plugin.open).toHaveBeenCalledWith({ database: 'quillane-documents', readonly: false });
    const { id } = await database.add(row('Karim'));
    await database.remove({ id });
    for (const call of [
      ...vi.mocked(fake.plugin.run!).mock.calls,
      ...vi.mocked(fake.plugin.execute!).mock.calls,
    ]) {
      expect(call[0]).toMatchObject({ database: 'quillane-documents', transaction: true });
    }
    expect(
      vi
        .mocked(fake.plugin.run!)
        .mock.calls.map(([options]) => (options as { statement: string }).statement.split(' ')[0]),
    ).toEqual(['INSERT', 'DELETE']);
    expect((await database.list()).rows).toEqual([]);
  });

  it.each([
    ['the plugin closes what the page before left open', () => {}],
    [
      'the page closes it itself when the plugin cannot say',
      () =>
        vi
          .mocked(fake.plugin.checkConnectionsConsistency!)
          .mockRejectedValueOnce(new Error('not implemented')),
    ],
  ])(
    'opens the same rows again after the page reloads with its connection open: %s',
    async (_, meanwhile) => {
      const before = nativeDocuments();
      await before.open();
      await before.add(row('Avant'));
      // The page reloads: its code starts again, the plugin's connection is still there.
      meanwhile();
      vi.mocked(fake.plugin.createConnection!).mockClear();
      const after = nativeDocuments();
      expect(await after.open()).toEqual({ fresh: false });
      expect((await after.list()).rows.map((listed) => listed.clientName)).toEqual(['Avant']);
      expect(fake.plugin.checkConnectionsConsistency).toHaveBeenLastCalledWith({
        dbNames: [],
        openModes: [],
      });
      expect(vi.mocked(fake.plugin.createConnection!).mock.calls.length).toBeLessThanOrEqual(2);
      await after.remove({ id: (await after.list()).rows[0]!.id });
    },
  );
});
