// PNG files written by hand, byte by byte, for the tests and the benchmark to feed the PDF writer.
import { deflateSync } from 'node:zlib';
import { must } from '../../src/app/must';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
export const crc = (bytes: Uint8Array) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = must(crcTable[(c ^ byte) & 0xff], 'a CRC table entry') ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
export const chunk = (type: string, body: Uint8Array) => {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc(out.subarray(4, 8 + body.length)));
  return out;
};

/** A PNG whose rows cycle through all five filter types, so that decoding each is exercised. */
export function png(
  width: number,
  height: number,
  channels: 1 | 2 | 3 | 4,
  pixel: (x: number, y: number) => number[],
): Uint8Array {
  const colourType = { 1: 0, 2: 4, 3: 2, 4: 6 }[channels];
  const stride = width * channels;
  const rows: number[][] = [];
  for (let y = 0; y < height; y++) rows.push(Array.from({ length: width }, (_, x) => pixel(x, y)).flat());
  const filtered: number[] = [];
  rows.forEach((row, y) => {
    const filter = y % 5;
    const previous = rows[y - 1] ?? Array.from({ length: stride }, () => 0);
    // Past the left edge, and above the first row, the bytes are zero.
    const byte = (of: number[], x: number) => (x >= 0 ? must(of[x], 'a byte of the row') : 0);
    filtered.push(filter);
    for (let x = 0; x < stride; x++) {
      const left = byte(row, x - channels);
      const upLeft = byte(previous, x - channels);
      const up = byte(previous, x);
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const predicted = must([0, left, up, (left + up) >> 1, paeth][filter], 'the prediction of the filter');
      filtered.push((byte(row, x) - predicted) & 0xff);
    }
  });
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colourType, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(new Uint8Array(filtered)))),
    chunk('IEND', new Uint8Array()),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * A PNG of noise, which hardly compresses, 600 px wide and as many rows as fit in `maxBytes`:
 * an image as heavy as the bytes allow.
 */
export function noisePng(maxBytes: number): Uint8Array {
  const noisy = (rows: number) => {
    let seed = 7;
    const noise = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 23;
    return png(600, rows, 3, () => [noise(), noise(), noise()]);
  };
  let rows = 1;
  while (noisy(rows + 1).length <= maxBytes) rows++;
  return noisy(rows);
}
