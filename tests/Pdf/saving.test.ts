import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetLoader } from '../../src/platform/assets';
import { nodeAssetLoader } from '../../src/platform/node/assets';
import { nodeFiles } from '../../src/platform/node/files';
import { files as filesService } from '../../src/platform/files';
import {
  DocumentSaveError,
  EmptyItemListError,
  InvalidFontError,
  InvalidItemLineError,
  InvalidSignatureError,
} from '../../src/Pdf/errors';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import {
  documentFileName,
  firstFreeName,
  saveDocument,
  writingLock,
  type SavedFile,
} from '../../src/Pdf/save';
import { exclusively } from '../../src/platform/locks';
import { FileExistsError } from '../../src/platform/files';
import { localIsoDate } from '../../src/Models/day';
import { readPdf } from '../support/pdf';
import { must } from '../../src/app/must';
import { line, record, useTemporaryFolder } from '../support/fixtures';

const today = () => localIsoDate(new Date());
/** A promise to wait on, and the function that settles it. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}
/** A document whose bytes are this text. */
const bytesOf = (text: string) => ({ save: async () => new TextEncoder().encode(text) });
const clientOf = async (path: string) =>
  must((await readPdf(path))[0], 'the first page').texts.find(
    (t) => t.size === 12 && t.x < 70 && t.font.endsWith('Bold'),
  )!.text;

afterEach(() => {
  vi.useRealTimers();
  assetLoader.use(nodeAssetLoader);
});

describe('saving', () => {
  it('numbers later documents of the same type and day, keeps every one, and the other type beside them', async () => {
    const files = useTemporaryFolder();
    const clients = ['un', 'deux', 'trois', 'quatre', 'cinq', 'six'];
    const saved: SavedFile[] = [];
    for (const clientName of clients)
      saved.push(await GeneratePdf.generate(record({ clientName }), '#0D75BE'));
    const quote = await GeneratePdf.generate(record({ documentType: 'DEVIS' }), '#0D75BE');
    const invoices = [`FACTURE-${today()}.pdf`, ...[2, 3, 4, 5, 6].map((n) => `FACTURE-${today()}-${n}.pdf`)];
    expect(saved.map((file) => file.name)).toEqual(invoices);
    expect(quote.name).toBe(`DEVIS-${today()}.pdf`);
    expect(readdirSync(files.folder).toSorted()).toEqual([quote.name, ...invoices].toSorted());
    for (const [i, file] of saved.entries()) {
      expect(file.path).toBe(join(files.folder, file.name));
      expect(await clientOf(file.path)).toBe(must(clients[i], 'a client').toUpperCase());
    }
  });

  it.each([
    ['the day’s first', [''], '-2'],
    ['the first two', ['', '-2'], '-3'],
    ['the first and the third', ['', '-3'], '-2'],
    ['the day’s first, another day’s and the quote of the day', ['', '@2020-01-01', 'DEVIS'], '-2'],
  ])('takes the first free name after %s', async (_, present, expected) => {
    const files = useTemporaryFolder();
    const nameOf = (suffix: string) =>
      suffix === 'DEVIS'
        ? `DEVIS-${today()}.pdf`
        : suffix.startsWith('@')
          ? `FACTURE-${suffix.slice(1)}.pdf`
          : `FACTURE-${today()}${suffix}.pdf`;
    for (const suffix of present) writeFileSync(join(files.folder, nameOf(suffix)), suffix);
    const file = await saveDocument(documentFileName('FACTURE'), bytesOf('new'));
    expect(file.name).toBe(nameOf(expected));
    for (const suffix of present)
      expect(readFileSync(join(files.folder, nameOf(suffix)), 'utf8')).toBe(suffix);
    expect(readFileSync(file.path, 'utf8')).toBe('new');
  });

  it('gives two saves started together two names', async () => {
    const files = useTemporaryFolder();
    const [first, second] = await Promise.all([
      GeneratePdf.generate(record({ clientName: 'premier' }), '#0D75BE'),
      GeneratePdf.generate(record({ clientName: 'second' }), '#0D75BE'),
    ]);
    // Either may finish its pages first and take the day's name.
    expect([first.name, second.name].toSorted()).toEqual([
      `FACTURE-${today()}-2.pdf`,
      `FACTURE-${today()}.pdf`,
    ]);
    expect(await clientOf(first.path)).toBe('PREMIER');
    expect(await clientOf(second.path)).toBe('SECOND');
    expect(readdirSync(files.folder)).toHaveLength(2);
  });

  it('lets one save at a time read the folder and write: the second reads it once the first file is there', async () => {
    const files = useTemporaryFolder();
    const steps: string[] = [];
    filesService.use({
      ...files,
      async listFiles() {
        steps.push('list');
        return files.listFiles();
      },
      async rename(options) {
        steps.push(`move to ${options.to.split('/').pop()}`);
        return files.rename(options);
      },
    });
    await Promise.all([
      saveDocument(documentFileName('FACTURE'), bytesOf('first')),
      saveDocument(documentFileName('FACTURE'), bytesOf('second')),
    ]);
    expect(steps).toEqual([
      'list',
      `move to FACTURE-${today()}.pdf`,
      'list',
      `move to FACTURE-${today()}-2.pdf`,
    ]);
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
    filesService.use({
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
    expect((failure as DocumentSaveError).path).toBe(join(files.folder, `FACTURE-${today()}-2.pdf`));
    expect(readFileSync(earlier.path).equals(before)).toBe(true);
    expect(readdirSync(files.folder)).toEqual([earlier.name]);

    // The name of the failed save is free again.
    filesService.use(files);
    const next = await saveDocument(documentFileName('FACTURE'), bytesOf('next'));
    expect(next.name).toBe(`FACTURE-${today()}-2.pdf`);
  });

  it.each([
    ['the documents folder cannot be created', 'folder'],
    ['the folder cannot be read', 'listing'],
  ])('ends in a save error, writing nothing, when %s', async (_, broken) => {
    const files = useTemporaryFolder();
    const blocker = join(files.folder, 'plain-file');
    writeFileSync(blocker, '');
    if (broken === 'folder') filesService.use(nodeFiles(join(blocker, 'documents')));
    else
      filesService.use({
        ...files,
        listFiles: () => Promise.reject(new Error('EACCES: permission denied')),
      });
    const failure = await saveDocument(documentFileName('FACTURE'), bytesOf('new')).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DocumentSaveError);
    expect(readdirSync(files.folder)).toEqual(['plain-file']);
  });

  it('leaves a temporary file alone while its writer holds it, and keeps its name for it', async () => {
    const files = useTemporaryFolder();
    const part = `.FACTURE-${today()}.pdf.k3j9x0qa.part`;
    writeFileSync(join(files.folder, part), 'half');
    const held = signal();
    const holding = signal();
    // Another window's save, still writing its file.
    const writer = exclusively(writingLock(join(files.folder, part)), async () => {
      holding.resolve();
      await held.promise;
    });
    await holding.promise;
    const second = await saveDocument(documentFileName('FACTURE'), bytesOf('second'));
    expect(second.name).toBe(`FACTURE-${today()}-2.pdf`);
    expect(readFileSync(join(files.folder, part), 'utf8')).toBe('half');
    held.resolve();
    await writer;
    // Let go, it is a leftover: the next save clears it and takes the day's name.
    const third = await saveDocument(documentFileName('FACTURE'), bytesOf('third'));
    expect(third.name).toBe(`FACTURE-${today()}.pdf`);
    expect(readdirSync(files.folder).toSorted()).toEqual([third.name, second.name].toSorted());
  });

  it('never moves a file over one that is there: the move is refused and the earlier file stays', async () => {
    const files = useTemporaryFolder();
    writeFileSync(join(files.folder, 'taken.pdf'), 'earlier');
    writeFileSync(join(files.folder, 'new.pdf'), 'new');
    await expect(
      files.rename({ from: join(files.folder, 'new.pdf'), to: join(files.folder, 'taken.pdf') }),
    ).rejects.toBeInstanceOf(FileExistsError);
    expect(readFileSync(join(files.folder, 'taken.pdf'), 'utf8')).toBe('earlier');
    expect(readFileSync(join(files.folder, 'new.pdf'), 'utf8')).toBe('new');
  });

  it.each([
    ['no item line', { items: [] }, EmptyItemListError],
    ['a quantity of 0', { items: [line('a', '0', '2')] }, InvalidItemLineError],
    ['a unit price of 12,5 Dhs', { items: [line('a', '2', '12,5 Dhs')] }, InvalidItemLineError],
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
    assetLoader.use(async (path) =>
      path.endsWith('Bold.ttf') ? new TextEncoder().encode('<html>404</html>') : nodeAssetLoader(path),
    );
    await expect(GeneratePdf.generate(record(), '#0D75BE')).rejects.toMatchObject({
      constructor: InvalidFontError,
      path: 'assets/fonts/Montserrat-Bold.ttf',
    });
    expect(readdirSync(files.folder)).toEqual([]);
  });
});

describe('the free name of a document', () => {
  // The folder's names, the names of temporary files still being written, and the name taken.
  it.each<[string, string[], string[], string]>([
    ['an empty folder', [], [], 'F.pdf'],
    ['the name taken', ['F.pdf'], [], 'F-2.pdf'],
    ['the name being written', [], ['F.pdf'], 'F-2.pdf'],
    ['the name taken and the next being written', ['F.pdf'], ['F-2.pdf'], 'F-3.pdf'],
    ['a gap in the numbers', ['F.pdf', 'F-3.pdf'], [], 'F-2.pdf'],
    ['a set-aside earlier file, whose name it keeps', ['F.pdf.m4x1k2.old'], [], 'F-2.pdf'],
    ['files of other names only', ['G.pdf', '.F.pdf.x1.part', 'F.pdfx'], [], 'F.pdf'],
  ])('in %s', (_, present, coming, expected) => {
    expect(firstFreeName('F.pdf', new Set(present), new Set(coming))).toBe(expected);
  });
});

describe('what unfinished saves left behind', () => {
  const day = () => `FACTURE-${today()}.pdf`;
  const second = () => `FACTURE-${today()}-2.pdf`;
  // Leftovers as they stand before a save, and the folder the save leaves, with each file's text.
  it.each<[string, () => Record<string, string>, () => Record<string, string>]>([
    [
      'the temporary files of saves cut off are removed, other files of the folder stay',
      () => ({
        [`.${day()}.k3j9x0qa.part`]: 'half',
        [`.DEVIS-2020-01-01.pdf.a1.part`]: 'half',
        '.cache.part': 'x',
        'notes.old': 'y',
      }),
      () => ({ [day()]: 'new', '.cache.part': 'x', 'notes.old': 'y' }),
    ],
    [
      'a set-aside earlier file goes back under its free name',
      () => ({ [`${day()}.m4x1k2.old`]: 'earlier' }),
      () => ({ [day()]: 'earlier', [second()]: 'new' }),
    ],
    [
      'of two set-aside files of one name the newer goes back',
      () => ({ [`${day()}.m4x1k2.old`]: 'older', [`${day()}.m4x9zz.old`]: 'newer' }),
      () => ({ [day()]: 'newer', [`${day()}.m4x1k2.old`]: 'older', [second()]: 'new' }),
    ],
    [
      'a set-aside file whose name is taken stays, and its name is not given away',
      () => ({ [day()]: 'current', [`${day()}.m4x1k2.old`]: 'earlier' }),
      () => ({ [day()]: 'current', [`${day()}.m4x1k2.old`]: 'earlier', [second()]: 'new' }),
    ],
  ])('%s', async (_, before, after) => {
    const files = useTemporaryFolder();
    for (const [name, text] of Object.entries(before())) writeFileSync(join(files.folder, name), text);
    await saveDocument(day(), bytesOf('new'));
    const left = Object.fromEntries(
      readdirSync(files.folder).map((name) => [name, readFileSync(join(files.folder, name), 'utf8')]),
    );
    expect(left).toEqual(after());
  });

  it('saves all the same when a leftover cannot be cleared, and keeps its name for it', async () => {
    const files = useTemporaryFolder();
    writeFileSync(join(files.folder, `${day()}.m4x1k2.old`), 'earlier');
    writeFileSync(join(files.folder, `.${day()}.k3j9x0qa.part`), 'half');
    filesService.use({
      ...files,
      deleteFile: () => Promise.reject(new Error('EBUSY')),
      rename: (options) =>
        options.from.endsWith('.old') ? Promise.reject(new Error('EBUSY')) : files.rename(options),
    });
    const file = await saveDocument(day(), bytesOf('new'));
    expect(file.name).toBe(second());
    expect(readdirSync(files.folder).toSorted()).toEqual(
      [second(), `${day()}.m4x1k2.old`, `.${day()}.k3j9x0qa.part`].toSorted(),
    );
  });
});
