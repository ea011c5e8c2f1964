import { PDFHexString, PDFName, type PDFContext, type PDFRef } from '@cantoo/pdf-lib';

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
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 33 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colourType = -1;
  let interlaced = false;
  let palette: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  let total = 0;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      bitDepth = bytes[at + 16];
      colourType = bytes[at + 17];
      interlaced = bytes[at + 20] !== 0;
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      return null;
    } else if (type === 'IDAT') {
      data.push(body);
      total += length;
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (!width || !height || interlaced || bitDepth > 8 || !data.length) return null;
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
  const contents = new Uint8Array(total);
  let offset = 0;
  for (const chunk of data) {
    contents.set(chunk, offset);
    offset += chunk.length;
  }
  const stream = context.stream(contents, {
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
