import { PDFStream, type PDFContext, type PDFObject } from '@cantoo/pdf-lib';
import { joinedBytes } from '../../app/bytes';
import { deflateNow, latin1 } from './deflate';

/**
 * The file's bytes, written in one pass: every object that is not a stream goes into one
 * compressed object stream, the streams (already compressed) follow as they are, then a
 * compressed cross-reference stream. pdf-lib's own writer measures every object twice before
 * copying it, compresses its object streams with a slower deflate in script,
 * and leaves the page objects out of them.
 */
export function pdfFile(context: PDFContext): Uint8Array {
  const objects = context.enumerateIndirectObjects();
  const packed: [number, PDFObject][] = [];
  const streams: [number, PDFStream][] = [];
  for (const [ref, object] of objects) {
    if (ref.generationNumber !== 0) throw new Error(`object ${ref.objectNumber} of a later generation`);
    if (object instanceof PDFStream) streams.push([ref.objectNumber, object]);
    else packed.push([ref.objectNumber, object]);
  }
  const largest = context.largestObjectNumber;
  const packNumber = largest + 1;
  const xrefNumber = largest + 2;

  // The object stream: "number offset" pairs, then the objects one after the other.
  let offsets = '';
  let body = '';
  for (const [number, object] of packed) {
    offsets += `${number} ${body.length} `;
    body += `${object.toString()}\n`;
  }
  const packedBytes = deflateNow(latin1(offsets + body));

  // What goes in the file, in order, each part with the object it begins, if it does.
  const parts: Uint8Array[] = [];
  let size = 0;
  const put = (bytes: Uint8Array) => {
    parts.push(bytes);
    size += bytes.length;
  };
  const putText = (text: string) => put(latin1(text));
  /** Per object number: the file offset of a stream, or the index of a packed object plus one, negated. */
  const where = new Float64Array(xrefNumber + 1);
  const header = new Uint8Array(context.header.sizeInBytes());
  context.header.copyBytesInto(header, 0);
  put(header);
  putText('\n\n');

  where[packNumber] = size;
  putText(
    `${packNumber} 0 obj\n<< /Type /ObjStm /N ${packed.length} /First ${offsets.length} /Filter /FlateDecode /Length ${packedBytes.length} >>\nstream\n`,
  );
  put(packedBytes);
  putText('\nendstream\nendobj\n\n');
  packed.forEach(([number], index) => (where[number] = -(index + 1)));

  for (const [number, stream] of streams) {
    where[number] = size;
    const bytes = new Uint8Array(stream.sizeInBytes());
    stream.copyBytesInto(bytes, 0);
    putText(`${number} 0 obj\n`);
    put(bytes);
    putText('\nendobj\n\n');
  }

  // The cross-reference stream: per object number a type (0 free, 1 at an offset, 2 packed),
  // then the offset or the object stream's number, then the generation or the index in it.
  const xrefOffset = size;
  where[xrefNumber] = size;
  const offsetWidth = byteWidth(xrefOffset);
  // Two bytes at least, for the free head's generation.
  const indexWidth = Math.max(byteWidth(packed.length), 2);
  const entryWidth = 1 + offsetWidth + indexWidth;
  const table = new Uint8Array(entryWidth * (xrefNumber + 1));
  for (let number = 0; number <= xrefNumber; number++) {
    const at = number * entryWidth;
    const place = where[number]!;
    if (number === 0 || place === 0) {
      // Free: object 0 heads the free list, with the greatest generation.
      if (number === 0) writeBig(table, at + 1 + offsetWidth, indexWidth, 0xffff);
      continue;
    }
    if (place > 0) {
      table[at] = 1;
      writeBig(table, at + 1, offsetWidth, place);
    } else {
      table[at] = 2;
      writeBig(table, at + 1, offsetWidth, packNumber);
      writeBig(table, at + 1 + offsetWidth, indexWidth, -place - 1);
    }
  }
  // A short table (a few pages) saves fewer bytes compressed than setting up the compressor costs time.
  const compressed = table.length > smallestCompressedTable;
  const xrefBytes = compressed ? deflateNow(table) : table;
  const filter = compressed ? ' /Filter /FlateDecode' : '';
  const trailer = context.trailerInfo;
  if (!trailer.Root) throw new Error('a document without a catalogue');
  const info = trailer.Info ? ` /Info ${trailer.Info.toString()}` : '';
  putText(
    `${xrefNumber} 0 obj\n<< /Type /XRef /Size ${xrefNumber + 1} /Root ${trailer.Root.toString()}${info} /W [1 ${offsetWidth} ${indexWidth}]${filter} /Length ${xrefBytes.length} >>\nstream\n`,
  );
  put(xrefBytes);
  putText(`\nendstream\nendobj\n\nstartxref\n${xrefOffset}\n%%EOF`);

  return joinedBytes(parts, size);
}

const smallestCompressedTable = 512;

/** How many bytes `value` takes, big-endian, at least one. */
function byteWidth(value: number): number {
  let width = 1;
  while (value >= 2 ** (8 * width)) width++;
  return width;
}

/** Writes `value` big-endian into `width` bytes at `at`. */
function writeBig(bytes: Uint8Array, at: number, width: number, value: number): void {
  for (let i = width - 1; i >= 0; i--) {
    bytes[at + i] = value % 256;
    value = Math.floor(value / 256);
  }
}
