import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetLoadError, assetLoader, type AssetLoader } from '../../../src/platform/assets';
import { nodeAssetLoader } from '../../../src/platform/node/assets';
import { loadFace } from '../../../src/Pdf/fonts/faces';
import { FontSubset } from '../../../src/Pdf/fonts/fontSubset';
import { GeneratePdf } from '../../../src/Pdf/PdfGenerator';
import { line, record, useTemporaryFolder } from '../../support/fixtures';

afterEach(() => assetLoader.use(nodeAssetLoader));

/** A loader that counts the reads of each path and fails the first `failures` reads. */
function counting(failures = 0): { loader: AssetLoader; reads: Map<string, number> } {
  const reads = new Map<string, number>();
  let total = 0;
  const loader: AssetLoader = async (path) => {
    reads.set(path, (reads.get(path) ?? 0) + 1);
    if (++total <= failures) throw new AssetLoadError(path, 'offline');
    return nodeAssetLoader(path);
  };
  return { loader, reads };
}

describe('parsed faces kept for the process', () => {
  it('reads each font and the logo once for several documents, and again through another loader', async () => {
    useTemporaryFolder();
    const first = counting();
    assetLoader.use(first.loader);
    await GeneratePdf.generate(record(), '#0D75BE');
    await GeneratePdf.generate(record(), '#DC2A35');
    const fonts = [...first.reads].filter(([path]) => path.endsWith('.ttf'));
    expect(fonts.map(([path]) => path)).toEqual([
      'assets/fonts/Montserrat-Regular.ttf',
      'assets/fonts/Montserrat-Bold.ttf',
      'assets/fonts/Montserrat-Italic.ttf',
      'assets/fonts/Montserrat-BlackItalic.ttf',
    ]);
    expect(fonts.every(([, count]) => count === 1)).toBe(true);
    // The app's logo is kept as the faces are.
    expect(first.reads.get('assets/images/QL.png')).toBe(1);

    const second = counting();
    assetLoader.use(second.loader);
    await loadFace('assets/fonts/Montserrat-Bold.ttf');
    expect(second.reads.get('assets/fonts/Montserrat-Bold.ttf')).toBe(1);
  });

  it('tries a failed read again on the next document', async () => {
    const files = useTemporaryFolder();
    const flaky = counting(1);
    assetLoader.use(flaky.loader);
    await expect(GeneratePdf.generate(record(), '#0D75BE')).rejects.toBeInstanceOf(AssetLoadError);
    const file = await GeneratePdf.generate(record(), '#0D75BE');
    expect(file.path.startsWith(files.folder)).toBe(true);
    expect(flaky.reads.get('assets/fonts/Montserrat-Regular.ttf')).toBe(2);
  });

  it('are read ahead by the rehearsal, which writes nothing, so that the first document reads no font', async () => {
    const { folder } = useTemporaryFolder();
    const ahead = counting();
    assetLoader.use(ahead.loader);
    await GeneratePdf.prepare();
    const fonts = () => [...ahead.reads].filter(([path]) => path.endsWith('.ttf'));
    expect(fonts()).toHaveLength(4);
    expect(readdirSync(folder)).toEqual([]);
    await GeneratePdf.generate(record(), '#0D75BE');
    expect(fonts().every(([, count]) => count === 1)).toBe(true);
    expect(readdirSync(folder)).toHaveLength(1);
  });

  it('gives one face to every caller of the same path', async () => {
    const [a, b] = await Promise.all([
      loadFace('assets/fonts/Montserrat-Italic.ttf'),
      loadFace('assets/fonts/Montserrat-Italic.ttf'),
    ]);
    expect(a).toBe(b);
  });
});

describe('shaped texts and font programs kept between documents', () => {
  it('give each face its own shaping of a text another face shaped first', async () => {
    const [regular, bold] = await Promise.all([
      loadFace('assets/fonts/Montserrat-Regular.ttf'),
      loadFace('assets/fonts/Montserrat-Bold.ttf'),
    ]);
    const text = 'Total TTC : 1 250,00 AVWA';
    for (const [first, second] of [
      [bold, regular],
      [regular, bold],
    ]) {
      new FontSubset(first!).shape(text);
      const run = new FontSubset(second!).shape(text);
      expect(run).toEqual(second!.shape(text));
      expect(run.advances).not.toEqual(first!.shape(text).advances);
    }
  });

  const made = async (designation: string) => {
    const file = await GeneratePdf.generate(record({ items: [line(designation, '1', '10')] }), '#0D75BE');
    return new Uint8Array(readFileSync(file.path));
  };

  it('write the same file as faces read afresh, for documents of other glyphs in between', async () => {
    useTemporaryFolder();
    assetLoader.use(counting().loader);
    const first = await made('Pose de carrelage');
    const other = await made('QUIZ wxyz 0123456789 éèàç');
    expect(other).not.toEqual(first);
    expect(await made('Pose de carrelage')).toEqual(first);
    expect(await made('QUIZ wxyz 0123456789 éèàç')).toEqual(other);

    // Another loader: faces parsed again, nothing kept from the documents above.
    assetLoader.use(counting().loader);
    expect(await made('QUIZ wxyz 0123456789 éèàç')).toEqual(other);
    expect(await made('Pose de carrelage')).toEqual(first);
  });
});
