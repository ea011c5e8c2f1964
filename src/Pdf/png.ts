import { PDFHexString, PDFName, type PDFContext, type PDFRef } from '@cantoo/pdf-lib';

interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  palette: Uint8Array | null;
  transparency: boolean;
  data: Uint8Array;
}

function readPng(bytes: Uint8Array): PngInfo | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 33 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const info: PngInfo = {
    width: 0,
    height: 0,
    bitDepth: 0,
    colourType: -1,
    interlaced: false,
    palette: null,
    transparency: false,
    data: new Uint8Array(0),
  };
  const data: Uint8Array[] = [];
  let total = 0;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR' && length >= 13) {
      info.width = view.getUint32(at + 8);
      info.height = view.getUint32(at + 12);
      info.bitDepth = bytes[at + 16];
      info.colourType = bytes[at + 17];
      info.interlaced = bytes[at + 20] !== 0;
    } else if (type === 'PLTE') {
      info.palette = body;
    } else if (type === 'tRNS') {
      info.transparency = true;
    } else if (type === 'IDAT') {
      data.push(body);
      total += length;
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (!info.width || !info.height || !data.length) return null;
  info.data = new Uint8Array(total);
  let offset = 0;
  for (const chunk of data) {
    info.data.set(chunk, offset);
    offset += chunk.length;
  }
  return info;
}

/**
 * A PNG without transparency can go into the PDF as it is: its compressed data is a
 * Flate stream with PNG predictors, which PDF readers decode themselves. That spares
 * decoding and recompressing every pixel. Returns null when the PNG needs decoding
 * (alpha, transparency, interlacing, 16-bit samples).
 */
export function embedPngDirectly(
  context: PDFContext,
  bytes: Uint8Array,
): { ref: PDFRef; width: number; height: number } | null {
  const png = readPng(bytes);
  if (!png || png.interlaced || png.transparency || png.bitDepth > 8) return null;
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

async function transform(bytes: Uint8Array, stream: ByteTransform): Promise<Uint8Array> {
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
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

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
  bytes: Uint8Array,
): Promise<{ ref: PDFRef; width: number; height: number } | null> {
  const png = readPng(bytes);
  if (!png || png.interlaced || png.bitDepth !== 8 || (png.colourType !== 6 && png.colourType !== 4))
    return null;
  if (typeof DecompressionStream === 'undefined' || typeof CompressionStream === 'undefined') return null;
  const { width, height } = png;
  const colours = png.colourType === 6 ? 3 : 1;
  const bpp = colours + 1;
  const stride = width * bpp;
  let raw: Uint8Array;
  try {
    raw = await transform(png.data, new DecompressionStream('deflate') as unknown as ByteTransform);
  } catch {
    return null;
  }
  if (raw.length < height * (stride + 1)) return null;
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
        for (let x = 0; x < stride; x++) line[x] = (raw[at + x] + (x >= bpp ? line[x - bpp] : 0)) & 0xff;
        break;
      case 2:
        for (let x = 0; x < stride; x++) line[x] = (raw[at + x] + previous[x]) & 0xff;
        break;
      case 3:
        for (let x = 0; x < stride; x++)
          line[x] = (raw[at + x] + (((x >= bpp ? line[x - bpp] : 0) + previous[x]) >> 1)) & 0xff;
        break;
      case 4:
        for (let x = 0; x < stride; x++) {
          const left = x >= bpp ? line[x - bpp] : 0;
          line[x] = (raw[at + x] + paeth(left, previous[x], x >= bpp ? previous[x - bpp] : 0)) & 0xff;
        }
        break;
      default:
        return null;
    }
    let pixel = y * width;
    if (colours === 3) {
      for (let x = 0; x < stride; x += 4, pixel++) {
        colour[pixel * 3] = line[x];
        colour[pixel * 3 + 1] = line[x + 1];
        colour[pixel * 3 + 2] = line[x + 2];
        alpha[pixel] = line[x + 3];
      }
    } else {
      for (let x = 0; x < stride; x += 2, pixel++) {
        colour[pixel] = line[x];
        alpha[pixel] = line[x + 1];
      }
    }
    [previous, line] = [line, previous];
  }
  const [colourData, alphaData] = await Promise.all([
    transform(colour, new CompressionStream('deflate') as unknown as ByteTransform),
    transform(alpha, new CompressionStream('deflate') as unknown as ByteTransform),
  ]);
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
