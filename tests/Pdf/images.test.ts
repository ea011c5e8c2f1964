import { readdirSync, readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { embedImage } from '../../src/Pdf/writer/embedImage';
import { chunk, crc, png } from '../support/png';

/** Embeds the image on a page, then lets pdf.js decode it back to pixels. */
async function roundTrip(bytes: Uint8Array) {
  const pdf = await PDFDocument.create();
  const image = await embedImage(pdf, bytes);
  const page = pdf.addPage([image.width, image.height]);
  page.node.setXObject(PDFName.of('Im0'), image.ref);
  const content = pdf.context.stream(`q ${image.width} 0 0 ${image.height} 0 0 cm /Im0 Do Q`);
  page.node.set(PDFName.of('Contents'), pdf.context.register(content));
  const doc = await getDocument({ data: await pdf.save(), verbosity: 0 }).promise;
  const read = await doc.getPage(1);
  const list = await read.getOperatorList();
  const name = list.argsArray[list.fnArray.indexOf(OPS.paintImageXObject)][0] as string;
  const decoded = await new Promise<{ width: number; height: number; data: Uint8ClampedArray }>((resolve) =>
    read.objs.get(name, resolve),
  );
  return { image, decoded };
}

const gradient = (x: number, y: number) => [
  (x * 37 + y * 11) & 0xff,
  (x * 5 + y * 90) & 0xff,
  (x * y) & 0xff,
];

describe('images', () => {
  it.each([
    ['RGB', 3, (x: number, y: number) => gradient(x, y)],
    ['grey', 1, (x: number, y: number) => [(x * 13 + y * 7) & 0xff]],
    ['RGBA', 4, (x: number, y: number) => [...gradient(x, y), x < 6 ? 0 : 255]],
    ['grey with alpha', 2, (x: number, y: number) => [(x * 13 + y * 7) & 0xff, y < 3 ? 0 : 255]],
  ] as const)('decode a %s PNG to the same pixels', async (_, channels, pixel) => {
    const width = 23;
    const height = 11;
    const { image, decoded } = await roundTrip(png(width, height, channels, pixel));
    expect([image.width, image.height]).toEqual([width, height]);
    const perPixel = decoded.data.length / (width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const source = pixel(x, y);
        const colour = channels >= 3 ? source.slice(0, 3) : [source[0], source[0], source[0]];
        const alpha = channels === 4 ? source[3] : channels === 2 ? source[1] : 255;
        const at = (y * width + x) * perPixel;
        // Fully transparent pixels may carry any colour.
        if (alpha === 0) {
          if (perPixel === 4) expect(decoded.data[at + 3]).toBe(0);
          continue;
        }
        expect([...decoded.data.subarray(at, at + 3)]).toEqual(colour);
        if (perPixel === 4) expect(decoded.data[at + 3]).toBe(alpha);
      }
    }
  });

  it('decode an 8-bit palette PNG, as the logo is, to its palette colours', async () => {
    const [width, height, colours] = [13, 9, 40];
    const palette = Uint8Array.from({ length: colours * 3 }, (_, i) => (i * 53 + 7) & 0xff);
    const index = (x: number, y: number) => (x * 3 + y * 5) % colours;
    const raw = new Uint8Array(height * (width + 1));
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = index(x, y);
    const { decoded } = await roundTrip(
      pngOf({ width, height, bitDepth: 8, colourType: 3 }, raw, [chunk('PLTE', palette)]),
    );
    const perPixel = decoded.data.length / (width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * perPixel;
        const entry = index(x, y) * 3;
        expect([...decoded.data.subarray(at, at + 3)]).toEqual([...palette.subarray(entry, entry + 3)]);
      }
    }
  });

  it('refuses bytes that are no image', async () => {
    const pdf = await PDFDocument.create();
    await expect(embedImage(pdf, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))).rejects.toThrow();
  });
});

/** A PNG of unfiltered rows (`raw` holds each row's filter byte), as its header describes it. */
function pngOf(
  header: { width: number; height: number; bitDepth: number; colourType: number; interlace?: number },
  raw: Uint8Array,
  extra: Uint8Array[] = [],
): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, header.width);
  view.setUint32(4, header.height);
  ihdr.set([header.bitDepth, header.colourType, 0, 0, header.interlace ?? 0], 8);
  return new Uint8Array(
    Buffer.concat([
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...extra,
      chunk('IDAT', new Uint8Array(deflateSync(raw))),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** Bytes of image data the header announces: each row of each pass, with its filter byte. */
function announced(width: number, height: number, bitsPerPixel: number, interlace: boolean): number {
  const passes = interlace
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  let total = 0;
  for (const [x = 0, y = 0, dx = 1, dy = 1] of passes) {
    const columns = Math.ceil((width - x) / dx);
    const rows = Math.ceil((height - y) / dy);
    if (columns > 0 && rows > 0) total += rows * (1 + Math.ceil((columns * bitsPerPixel) / 8));
  }
  return total;
}

const logo = new Uint8Array(readFileSync('public/assets/images/QL.png'));
/** The logo with one chunk changed; its CRC is recomputed unless asked not to. */
function logoWith(
  change: (bytes: Uint8Array, at: number, type: string, length: number) => void,
  fixCrc = true,
) {
  const bytes = logo.slice();
  const view = new DataView(bytes.buffer);
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const before = view.getUint32(at + 8 + length);
    change(bytes, at, type, length);
    const after = crc(bytes.subarray(at + 4, at + 8 + length));
    view.setUint32(at + 8 + length, fixCrc ? after : before);
    at += 12 + length;
  }
  return bytes;
}
const flipInFirstIdat = (fixCrc: boolean) => {
  let done = false;
  return logoWith((bytes, at, type) => {
    if (type !== 'IDAT' || done) return;
    bytes[at + 8 + 1000]! ^= 0x10;
    done = true;
  }, fixCrc);
};
const rgba = png(23, 11, 4, (x, y) => [...gradient(x, y), 255]);

const { getBuiltinModule } = process;
const hideNodeZlib = () => {
  process.getBuiltinModule = undefined as unknown as typeof getBuiltinModule;
};

describe.each([
  ['Node’s zlib', () => {}],
  ['the platform’s stream, as in a browser', hideNodeZlib],
  [
    'the script inflater',
    () => {
      hideNodeZlib();
      vi.stubGlobal('DecompressionStream', undefined);
    },
  ],
])('broken PNGs, with %s', (_inflater, platform) => {
  // The writer finds its inflater as it loads: loaded again for each platform.
  let embed: typeof import('../../src/Pdf/writer/embedImage').embedImage;
  let Generator: typeof import('../../src/Pdf/PdfGenerator').GeneratePdf;
  let SignatureError: typeof import('../../src/Pdf/errors').InvalidSignatureError;
  let fixtures: typeof import('../support/fixtures');
  beforeEach(async () => {
    platform();
    vi.resetModules();
    ({ embedImage: embed } = await import('../../src/Pdf/writer/embedImage'));
    ({ GeneratePdf: Generator } = await import('../../src/Pdf/PdfGenerator'));
    ({ InvalidSignatureError: SignatureError } = await import('../../src/Pdf/errors'));
    fixtures = await import('../support/fixtures');
  });
  afterEach(() => {
    process.getBuiltinModule = getBuiltinModule;
    vi.unstubAllGlobals();
  });

  it.each([
    ['cut short (the logo’s first 4 142 bytes)', logo.subarray(0, 4142)],
    ['cut inside its last chunk', logo.subarray(0, logo.length - 4)],
    ['without IEND', logo.subarray(0, logo.length - 12)],
    ['with a flipped bit in its image data', flipInFirstIdat(false)],
    ['with a flipped bit in its image data and a CRC to match', flipInFirstIdat(true)],
    ['with a wrong CRC on its header', logo.map((b, i) => (i === 29 ? b ^ 1 : b))],
    [
      'announcing one row more than its data holds',
      logoWith(
        (bytes, at, type) => void (type === 'IHDR' && new DataView(bytes.buffer).setUint32(at + 12, 401)),
      ),
    ],
    [
      'announcing one row less than its data holds',
      logoWith(
        (bytes, at, type) => void (type === 'IHDR' && new DataView(bytes.buffer).setUint32(at + 12, 399)),
      ),
    ],
    [
      'with an unknown row filter',
      pngOf(
        { width: 4, height: 2, bitDepth: 8, colourType: 2 },
        new Uint8Array([0, ...Array(12).fill(9), 7, ...Array(12).fill(9)]),
      ),
    ],
    [
      'with alpha and a flipped bit in its image data',
      rgba.map((b, i) => (i === rgba.length - 20 ? b ^ 4 : b)),
    ],
  ])('are refused: %s', async (_, bytes) => {
    const pdf = await PDFDocument.create();
    await expect(embed(pdf, bytes)).rejects.toThrow();
  });

  it('are refused even right after the whole one they were made from, the same array changed in place', async () => {
    const pdf = await PDFDocument.create();
    const bytes = logo.slice();
    await expect(embed(pdf, bytes)).resolves.toMatchObject({ width: expect.any(Number) });
    bytes.set(flipInFirstIdat(true));
    await expect(embed(pdf, bytes)).rejects.toThrow();
  });

  it.each([
    ['grey, 1 bit', 0, 1, 1, []],
    [
      'palette, 2 bits',
      3,
      2,
      1,
      [chunk('PLTE', new Uint8Array([0, 0, 0, 255, 255, 255, 9, 9, 9, 200, 0, 0]))],
    ],
    ['RGB, 16 bits', 2, 16, 3, []],
    ['grey with alpha, 8 bits', 4, 8, 2, []],
  ] as const)(
    'are told from whole ones by the size of their data, interlaced or not: %s',
    async (_, colourType, bitDepth, channels, extra) => {
      for (const interlace of [0, 1]) {
        const [width, height] = [13, 9];
        const size = announced(width, height, bitDepth * channels, interlace === 1);
        const header = { width, height, bitDepth, colourType, interlace };
        const pdf = await PDFDocument.create();
        await expect(embed(pdf, pngOf(header, new Uint8Array(size), [...extra]))).resolves.toMatchObject({
          width,
          height,
        });
        await expect(embed(pdf, pngOf(header, new Uint8Array(size - 1), [...extra]))).rejects.toThrow();
        await expect(embed(pdf, pngOf(header, new Uint8Array(size + 1), [...extra]))).rejects.toThrow();
      }
    },
  );

  it('stop the generation with InvalidSignatureError and write no file', async () => {
    const { record, useTemporaryFolder } = fixtures;
    const files = useTemporaryFolder();
    const error = await Generator.generate(record({ signature: logo.subarray(0, 4142) }), '#0D75BE').catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(SignatureError);
    expect(readdirSync(files.folder)).toEqual([]);
  });
});
