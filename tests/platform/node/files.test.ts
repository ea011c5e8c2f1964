import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeFiles } from '../../../src/platform/node/files';
import { GeneratePdf } from '../../../src/Pdf/PdfGenerator';
import { record, useTemporaryFolder } from '../../support/fixtures';

/** A folder holding the documents folder `docs`, so that a write that escapes lands beside it. */
function place() {
  const parent = mkdtempSync(join(tmpdir(), 'quillane-files-'));
  const root = join(parent, 'docs');
  return { parent, root, service: nodeFiles(root) };
}

describe('node files service', () => {
  it('opens the saved file through the files service, which reports a missing one', async () => {
    const files = useTemporaryFolder();
    const file = await GeneratePdf.generate(record(), '#0D75BE');
    expect(await GeneratePdf.openFile(file)).toEqual({ type: 'done', message: 'done' });
    expect(files.opened).toEqual([file.path]);
    const missing = { name: 'x.pdf', path: join(files.folder, 'x.pdf') };
    expect((await GeneratePdf.openFile(missing)).type).toBe('fileNotFound');
  });

  it.each([
    ['a step up out of the folder', (root: string) => `${root}/../escaped.pdf`],
    ['a step up from a subfolder past the folder', (root: string) => `${root}/sub/../../escaped.pdf`],
    ['an absolute path after a double slash', (root: string) => `${root}/${root}/../escaped.pdf`],
  ])('refuses %s, writing nothing', async (_, pathOf) => {
    const { parent, root, service } = place();
    await service.getDocumentsFolder();
    const path = pathOf(root);
    await expect(service.writeFile({ path, data: new Uint8Array([1]) })).rejects.toThrow(/not inside/);
    await expect(service.rename({ from: path, to: `${root}/a.pdf` })).rejects.toThrow(/not inside/);
    expect(readdirSync(parent)).toEqual(['docs']);
    expect(readdirSync(root)).toEqual([]);
  });

  it('refuses to delete outside the folder after a double slash', async () => {
    const { parent, root, service } = place();
    await service.getDocumentsFolder();
    const outside = join(parent, 'keep.pdf');
    writeFileSync(outside, 'keep');
    await expect(service.deleteFile({ path: `${root}/${outside}` })).rejects.toThrow(/not inside/);
    expect(existsSync(outside)).toBe(true);
  });

  it('lists the files of the folder, not its subfolders', async () => {
    const { root, service } = place();
    await service.getDocumentsFolder();
    writeFileSync(join(root, 'FACTURE-2026-12-19.pdf'), '');
    writeFileSync(join(root, '.FACTURE-2026-12-19-2.pdf.abc.part'), '');
    mkdirSync(join(root, 'archive'));
    expect((await service.listFiles()).names.toSorted()).toEqual([
      '.FACTURE-2026-12-19-2.pdf.abc.part',
      'FACTURE-2026-12-19.pdf',
    ]);
  });
});
