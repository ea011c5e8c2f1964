import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAssetLoader } from '../../src/platform/assets';
import { nodeAssetLoader } from '../../src/platform/node/assets';
import { setFilesPlugin } from '../../src/platform/node/files';
import {
  DocumentSaveError,
  EmptyItemListError,
  InvalidFontError,
  InvalidItemLineError,
  InvalidSignatureError,
} from '../../src/Pdf/errors';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { localIsoDate } from '../../src/Models/day';
import { readPdf } from '../support/pdf';
import { line, record, useTemporaryFolder } from '../support/fixtures';

const today = () => localIsoDate(new Date());
const clientOf = async (path: string) =>
  (await readPdf(path))[0].texts.find((t) => t.size === 12 && t.x < 70 && t.font.endsWith('Bold'))!.text;

afterEach(() => {
  vi.useRealTimers();
  setAssetLoader(nodeAssetLoader);
});

describe('saving', () => {
  it('replaces the day’s file of the same type and keeps the other type beside it', async () => {
    const files = useTemporaryFolder();
    await GeneratePdf.generate(record({ clientName: 'premier' }), '#0D75BE');
    const second = await GeneratePdf.generate(record({ clientName: 'second' }), '#0D75BE');
    await GeneratePdf.generate(record({ documentType: 'DEVIS' }), '#0D75BE');
    expect(readdirSync(files.folder).toSorted()).toEqual([`DEVIS-${today()}.pdf`, `FACTURE-${today()}.pdf`]);
    expect(await clientOf(second.path)).toBe('SECOND');
  });

  it('names the file after the day of generation, not the document’s date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 30));
    useTemporaryFolder();
    const file = await GeneratePdf.generate(record({ date: '2024-12-31' }), '#0D75BE');
    expect(file.name).toBe('FACTURE-2025-01-01.pdf');
  });

  it('leaves the earlier file whole when a write fails part way', async () => {
    const files = useTemporaryFolder();
    const earlier = await GeneratePdf.generate(record({ clientName: 'premier' }), '#0D75BE');
    const before = readFileSync(earlier.path);
    setFilesPlugin({
      ...files,
      async writeFile({ path, data }) {
        // Half the bytes reach the disk, then the disk is full.
        writeFileSync(path, data.subarray(0, data.length >> 1));
        throw new Error('ENOSPC: no space left on device');
      },
    });
    const failure = await GeneratePdf.generate(record({ clientName: 'second' }), '#0D75BE').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DocumentSaveError);
    expect((failure as DocumentSaveError).path).toBe(earlier.path);
    expect(readFileSync(earlier.path).equals(before)).toBe(true);
    expect(readdirSync(files.folder)).toEqual([earlier.name]);
  });

  it.each([
    ['no item line', { items: [] }, EmptyItemListError],
    ['a quantity of 1.5', { items: [line('a', '1.5', '2')] }, InvalidItemLineError],
    ['a unit price of 12,5', { items: [line('a', '2', '12,5')] }, InvalidItemLineError],
    ['signature bytes that are no image', { signature: new Uint8Array([1, 2, 3, 4]) }, InvalidSignatureError],
    ['an empty signature', { signature: new Uint8Array() }, InvalidSignatureError],
  ])('writes nothing for %s', async (_, fields, type) => {
    const files = useTemporaryFolder();
    await expect(GeneratePdf.generate(record(fields), '#0D75BE')).rejects.toBeInstanceOf(type);
    expect(readdirSync(files.folder)).toEqual([]);
  });

  it('says which line, which field and what text was found', async () => {
    useTemporaryFolder();
    const items = [line('a', '1', '2'), line('b', '', '3')];
    await expect(GeneratePdf.generate(record({ items }), '#0D75BE')).rejects.toMatchObject({
      line: 2,
      field: 'quantity',
      text: '',
    });
  });

  it('refuses a font asset that is not TrueType', async () => {
    const files = useTemporaryFolder();
    setAssetLoader(async (path) =>
      path.endsWith('Bold.ttf') ? new TextEncoder().encode('<html>404</html>') : nodeAssetLoader(path),
    );
    await expect(GeneratePdf.generate(record(), '#0D75BE')).rejects.toMatchObject({
      constructor: InvalidFontError,
      path: 'assets/fonts/Montserrat-Bold.ttf',
    });
    expect(readdirSync(files.folder)).toEqual([]);
  });
});
