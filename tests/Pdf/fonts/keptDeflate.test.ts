import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { deflate } from '../../../src/Pdf/writer/deflate';
import { GeneratePdf } from '../../../src/Pdf/PdfGenerator';
import { record, useTemporaryFolder } from '../../support/fixtures';

// Only the font objects' own deflates go through the module's export; the streams' go inside it.
vi.mock('../../../src/Pdf/writer/deflate', async (actual) => {
  const module = await actual<typeof import('../../../src/Pdf/writer/deflate')>();
  return { ...module, deflate: vi.fn(module.deflate) };
});

describe('a font program whose deflate failed', () => {
  it('fails its document and is made again for the next one', async () => {
    useTemporaryFolder();
    vi.mocked(deflate).mockRejectedValueOnce(new Error('out of memory'));
    await expect(GeneratePdf.generate(record(), '#0D75BE')).rejects.toThrow('out of memory');
    const file = await GeneratePdf.generate(record(), '#0D75BE');
    const again = await GeneratePdf.generate(record(), '#0D75BE');
    expect(readFileSync(file.path)).toEqual(readFileSync(again.path));
    expect(readFileSync(file.path).length).toBeGreaterThan(10_000);
  });
});
