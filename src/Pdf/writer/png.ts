import { PDFHexString, PDFName, type PDFContext, type PDFRef } from '@cantoo/pdf-lib';
import { unzlibSync } from 'fflate';
import { joinedBytes } from '../../app/bytes';
import { must } from '../../app/must';
import { deflate, nodeZlib } from './deflate';

/** A PNG checked whole: its header, its palette, and its image data both compressed and inflated. */
export interface Png {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  palette: Uint8Array | null;
  transparency: boolean;
  /** The IDAT chunks joined: a zlib stream. */
  data: Uint8Array;
  /** `data` inflated: each row of each pass after its filter byte. */
  raw: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const bitDepths: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
type Pass = [column: number, row: number, columnStep: number, rowStep: number];
// Adam7: first column, first row, column step and row step of each pass.
const adam7: Pass[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  // Node's own, where it has one: in a fresh process the loop below runs uncompiled.
  if (nodeZlib?.crc32) return nodeZlib.crc32(bytes);
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // The modulo every 5552 bytes, as zlib takes it, keeps both sums small.
  for (let from = 0; from < bytes.length; from += 5552) {
    for (const byte of bytes.subarray(from, from + 5552)) {
      a += byte;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const notInflating = (error: unknown) =>
  new Error(`its image data does not inflate (${error instanceof Error ? error.message : String(error)})`, {
    cause: error,
  });

/** The inflated zlib stream, refused when it is damaged or longer than `expected`. */
async function inflate(data: Uint8Array, expected: number): Promise<Uint8Array> {
  if (nodeZlib) {
    // At once, where a stream would take the data through several turns of the event loop.
    try {
      return nodeZlib.inflateSync(data, { maxOutputLength: Math.max(expected, 1) });
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE')
        throw new TooLong(`its image data inflates to more than the ${expected} bytes its header announces`);
      throw notInflating(error);
    }
  }
  if (typeof DecompressionStream !== 'undefined') {
    return transform(data, new DecompressionStream('deflate') as unknown as ByteTransform, expected).catch(
      (error: unknown) => {
        throw error instanceof TooLong ? error : notInflating(error);
      },
    );
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(data);
  } catch (error) {
    throw notInflating(error);
  }
  // The platform's stream checks the trailing Adler-32 itself; this inflater does not.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length < 6 || adler32(raw) !== view.getUint32(data.length - 4))
    throw new Error('its image data fails its checksum');
  return raw;
}

/** Bytes of image data a header announces: every row of every pass, each with its filter byte. */
function rowsOf(png: Pick<Png, 'width' | 'height' | 'bitDepth' | 'colourType' | 'interlaced'>): number[] {
  const bits = png.bitDepth * must(channels[png.colourType], 'the channels of the colour type');
  const rows: number[] = [];
  const whole: Pass[] = [[0, 0, 1, 1]];
  for (const [x, y, dx, dy] of png.interlaced ? adam7 : whole) {
    const columns = Math.ceil((png.width - x) / dx);
    const count = Math.ceil((png.height - y) / dy);
    if (columns <= 0 || count <= 0) continue;
    const length = 1 + Math.ceil((columns * bits) / 8);
    for (let i = 0; i < count; i++) rows.push(length);
  }
  return rows;
}

/**
 * Reads a PNG and checks it whole before anything of it is used: every chunk's CRC, a valid
 * header first, IEND at the end, and image data that inflates to exactly the rows the header
 * announces, each with a known filter. A cut or damaged file would otherwise show part of itself.
 */
export async function readPng(bytes: Uint8Array): Promise<Png> {
  if (bytes.length < 8 || signature.some((byte, i) => bytes[i] !== byte)) throw new Error('it is not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Pick<Png, 'width' | 'height' | 'bitDepth' | 'colourType' | 'interlaced'> | null = null;
  let palette: Uint8Array | null = null;
  let transparency = false;
  const data: Uint8Array[] = [];
  let dataEnded = false;
  let ended = false;
  for (let at = 8; !ended;) {
    if (at + 12 > bytes.length)
      throw new Error(at === bytes.length ? 'it has no IEND chunk' : 'it is cut short');
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (length > 0x7fffffff || at + 12 + length > bytes.length) throw new Error(`it is cut short in ${type}`);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length))
      throw new Error(`its ${type} chunk fails its CRC`);
    if (!header && type !== 'IHDR') throw new Error('it does not start with IHDR');
    if (data.length > 0 && type !== 'IDAT') dataEnded = true;
    switch (type) {
      case 'IHDR': {
        if (header || length !== 13) throw new Error('its IHDR chunk is malformed');
        // After the width and the height, five one-byte fields.
        const field = (index: number) => view.getUint8(at + 16 + index);
        const [bitDepth, colourType, compression, filter, interlace] = [
          field(0),
          field(1),
          field(2),
          field(3),
          field(4),
        ];
        header = {
          width: view.getUint32(at + 8),
          height: view.getUint32(at + 12),
          bitDepth,
          colourType,
          interlaced: interlace === 1,
        };
        if (
          header.width === 0 ||
          header.height === 0 ||
          header.width > 0x7fffffff ||
          header.height > 0x7fffffff ||
          !bitDepths[colourType]?.includes(bitDepth) ||
          compression !== 0 ||
          filter !== 0 ||
          interlace > 1
        )
          throw new Error('its IHDR chunk is malformed');
        break;
      }
      case 'PLTE':
        if (data.length > 0 || length === 0 || length % 3 !== 0 || length > 768)
          throw new Error('its PLTE chunk is malformed');
        palette = body;
        break;
      case 'tRNS':
        transparency = true;
        break;
      case 'IDAT':
        if (dataEnded) throw new Error('its IDAT chunks are not consecutive');
        data.push(body);
        break;
      case 'IEND':
        ended = true;
        break;
    }
    at += 12 + length;
  }
  if (!header) throw new Error('it has no IHDR chunk');
  if (data.length === 0) throw new Error('it has no image data');
  if (header.colourType === 3 && !palette) throw new Error('it has no palette');

  const joined = new Uint8Array(data.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of data) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  const rows = rowsOf(header);
  const expected = rows.reduce((sum, row) => sum + row, 0);
  const raw = await inflate(joined, expected);
  if (raw.length !== expected)
    throw new Error(`its image data inflates to ${raw.length} bytes where its header announces ${expected}`);
  let rowStart = 0;
  for (const [row, length] of rows.entries()) {
    // The length was checked: every row starts inside the data.
    const filter = must(raw[rowStart], 'the filter byte of a row');
    if (filter > 4) throw new Error(`row ${row + 1} of its image data has an unknown filter (${filter})`);
    rowStart += length;
  }
  return { ...header, palette, transparency, data: joined, raw };
}

/**
 * A PNG without transparency can go into the PDF as it is: its compressed data is a
 * Flate stream with PNG predictors, which PDF readers decode themselves. That spares
 * decoding and recompressing every pixel. Returns null when the PNG needs decoding
 * (alpha, transparency, interlacing, 16-bit samples).
 */
export function embedPngDirectly(
  context: PDFContext,
  png: Png,
): { ref: PDFRef; width: number; height: number } | null {
  if (png.interlaced || png.transparency || png.bitDepth > 8) return null;
  const { width, height, bitDepth, colourType, palette } = png;
  let colours: number;
  let colourSpace: unknown;
  if (colourType === 0) {
    colours = 1;
    colourSpace = 'DeviceGray';
  } else if (colourType === 2 && bitDepth === 8) {
    colours = 3;
    colourSpace = 'DeviceRGB';
  } else if (colourType === 3 && palette && palette.length % 3 === 0) {
    colours = 1;
    let hex = '';
    for (const byte of palette) hex += byte.toString(16).padStart(2, '0');
    colourSpace = [
      PDFName.of('Indexed'),
      PDFName.of('DeviceRGB'),
      palette.length / 3 - 1,
      PDFHexString.of(hex),
    ];
  } else {
    return null;
  }
  const stream = context.stream(png.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: bitDepth,
    ColorSpace: colourSpace as never,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colours, BitsPerComponent: bitDepth, Columns: width },
  });
  return { ref: context.register(stream), width, height };
}

type ByteTransform = ReadableWritablePair<Uint8Array, Uint8Array>;

class TooLong extends Error {}

/** Runs the bytes through a stream; with a limit, more output than that is refused as it comes. */
async function transform(bytes: Uint8Array, stream: ByteTransform, limit = Infinity): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  void writer
    .write(bytes)
    .then(() => writer.close())
    .catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => {});
      throw new TooLong(`its image data inflates to more than the ${limit} bytes its header announces`);
    }
  }
  return joinedBytes(chunks, length);
}

/** A byte that the loop's bounds keep inside its row: the image data was checked to hold every row. */
const byteAt = (bytes: Uint8Array, index: number): number => must(bytes[index], 'a byte of a pixel row');

const paeth = (left: number, up: number, upLeft: number): number => {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
};

/**
 * An 8-bit PNG with an alpha channel (what a signature pad exports): its pixels are
 * inflated and split into colour and a soft mask with the platform's own zlib, which is
 * many times faster than doing it in script. Returns null for any other PNG.
 */
export async function embedPngWithAlpha(
  context: PDFContext,
  png: Png,
): Promise<{ ref: PDFRef; width: number; height: number } | null> {
  if (png.interlaced || png.bitDepth !== 8 || (png.colourType !== 6 && png.colourType !== 4)) return null;
  if (!nodeZlib && typeof CompressionStream === 'undefined') return null;
  const { width, height, raw } = png;
  const colours = png.colourType === 6 ? 3 : 1;
  const bpp = colours + 1;
  const stride = width * bpp;
  const colour = new Uint8Array(width * height * colours);
  const alpha = new Uint8Array(width * height);
  let previous = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1) + 1;
    const filter = raw[at - 1];
    // One loop per filter type: the per-byte branch is what makes this slow otherwise.
    switch (filter) {
      case 0:
        line.set(raw.subarray(at, at + stride));
        break;
      case 1:
        for (let x = 0; x < stride; x++)
          line[x] = (byteAt(raw, at + x) + (x >= bpp ? byteAt(line, x - bpp) : 0)) & 0xff;
        break;
      case 2:
        for (let x = 0; x < stride; x++) line[x] = (byteAt(raw, at + x) + byteAt(previous, x)) & 0xff;
        break;
      case 3:
        for (let x = 0; x < stride; x++)
          line[x] =
            (byteAt(raw, at + x) + (((x >= bpp ? byteAt(line, x - bpp) : 0) + byteAt(previous, x)) >> 1)) &
            0xff;
        break;
      case 4:
        for (let x = 0; x < stride; x++) {
          const left = x >= bpp ? byteAt(line, x - bpp) : 0;
          const upLeft = x >= bpp ? byteAt(previous, x - bpp) : 0;
          line[x] = (byteAt(raw, at + x) + paeth(left, byteAt(previous, x), upLeft)) & 0xff;
        }
        break;
      default:
        return null;
    }
    let pixel = y * width;
    if (colours === 3) {
      for (let x = 0; x < stride; x += 4, pixel++) {
        colour[pixel * 3] = byteAt(line, x);
        colour[pixel * 3 + 1] = byteAt(line, x + 1);
        colour[pixel * 3 + 2] = byteAt(line, x + 2);
        alpha[pixel] = byteAt(line, x + 3);
      }
    } else {
      for (let x = 0; x < stride; x += 2, pixel++) {
        colour[pixel] = byteAt(line, x);
        alpha[pixel] = byteAt(line, x + 1);
      }
    }
    [previous, line] = [line, previous];
  }
  const [colourData, alphaData] = await Promise.all([deflate(colour), deflate(alpha)]);
  const mask = context.stream(alphaData, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: 8,
    ColorSpace: 'DeviceGray',
    Filter: 'FlateDecode',
  });
  const image = context.stream(colourData, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: 8,
    ColorSpace: colours === 3 ? 'DeviceRGB' : 'DeviceGray',
    Filter: 'FlateDecode',
    SMask: context.register(mask),
  });
  return { ref: context.register(image), width, height };
}
