import type { PDFContext, PDFRef } from '@cantoo/pdf-lib';
import { zlibSync } from 'fflate';

interface Zlib {
  deflateSync(data: Uint8Array, options: { level: number; memLevel: number; windowBits: number }): Uint8Array;
  inflateSync(data: Uint8Array, options: { maxOutputLength: number }): Uint8Array;
  /** Since Node 20.15 and 22.2. */
  crc32?(data: Uint8Array): number;
}

// Node's own zlib, found without an import so that no bundle carries it; none in a browser.
export const nodeZlib = (
  globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }
).process?.getBuiltinModule?.('node:zlib') as Zlib | undefined;

/**
 * The smallest window (2 to the power returned, 512 bytes to zlib's 32 KB) in which every match
 * of `length` bytes stays in reach: zlib keeps the last 262 bytes of its window for look-ahead.
 */
export const windowBitsFor = (length: number): number =>
  Math.max(9, Math.min(15, Math.ceil(Math.log2(length + 262))));

/**
 * Deflate with a zlib header, by the platform's compressor, many times faster than one in script:
 * Node's zlib, the browser's CompressionStream, or fflate where neither is (old Android WebViews).
 */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  if (nodeZlib) return nodeDeflate(nodeZlib, bytes);
  if (typeof CompressionStream !== 'undefined') {
    const compressed = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new CompressionStream('deflate'));
    return new Uint8Array(await new Response(compressed).arrayBuffer());
  }
  return zlibSync(bytes);
}

function nodeDeflate(zlib: Zlib, bytes: Uint8Array): Uint8Array {
  // Its best level: a few hundred bytes less on a long document, for about the same time.
  // A window no larger than the data needs finds the same matches, and is quicker to set up.
  // Copied out: the result is a view into zlib's output chunk, which would stay with it.
  return new Uint8Array(
    zlib.deflateSync(bytes, { level: 9, memLevel: 9, windowBits: windowBitsFor(bytes.length) }),
  );
}

/**
 * Deflate at once, for the few kilobytes a file's last streams hold, which wait on each other:
 * in Chromium a CompressionStream answers in 1.5–2 ms however small the data, fflate in 0.1–0.3.
 */
export function deflateNow(bytes: Uint8Array): Uint8Array {
  return nodeZlib ? nodeDeflate(nodeZlib, bytes) : zlibSync(bytes, { level: 9 });
}

type StreamDict = Parameters<PDFContext['stream']>[1];

// Node's buffers, whose latin1 encoder runs natively; none in a browser.
const nodeBuffer = (globalThis as { Buffer?: { from(text: string, encoding: 'latin1'): Uint8Array } }).Buffer;

/** One byte per character: the content streams carry their glyph codes as bytes in strings. */
export function latin1(text: string): Uint8Array {
  if (nodeBuffer) {
    // A plain view of the buffer's bytes (a short one shares Node's pool: it is only read).
    const buffer = nodeBuffer.from(text, 'latin1');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A document's compressed streams. Each gets its reference at once, in the order they are
 * asked for, and its object when its data is compressed; `written` waits for them all.
 */
export class FlateStreams {
  private readonly pending: Promise<void>[] = [];

  constructor(private readonly context: PDFContext) {}

  /** A stream of `contents` (text of characters below 256, one byte each, or bytes) with the entries of `dict`. */
  add(contents: string | Uint8Array, dict: StreamDict = {}): PDFRef {
    return this.addDeflated(deflate(typeof contents === 'string' ? latin1(contents) : contents), dict);
  }

  /** A stream of bytes already deflated (or being deflated) by `deflate`, with the entries of `dict`. */
  addDeflated(data: Promise<Uint8Array>, dict: StreamDict = {}): PDFRef {
    const { context } = this;
    const ref = context.nextRef();
    this.pending.push(
      data.then((deflated) =>
        context.assign(ref, context.stream(deflated, { ...dict, Filter: 'FlateDecode' })),
      ),
    );
    return ref;
  }

  async written(): Promise<void> {
    await Promise.all(this.pending);
    this.pending.length = 0;
  }
}
