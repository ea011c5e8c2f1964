import { unzlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { getBuiltinModule } = process;

afterEach(() => {
  process.getBuiltinModule = getBuiltinModule;
  vi.unstubAllGlobals();
  vi.resetModules();
});

// Content-stream-like text and bytes of every value, long enough for several deflate blocks.
const text = Array.from(
  { length: 4000 },
  (_, i) => `BT /F0 12 Tf ${i % 500}.5 ${i} Td [<00${i % 90}>] TJ ET`,
).join('\n');
const binary = Uint8Array.from({ length: 70_000 }, (_, i) => ((i * 7919) % 256) ^ (i >> 9));

describe.each([
  ['Node’s zlib', () => {}],
  [
    'CompressionStream, as in a browser',
    () => {
      process.getBuiltinModule = undefined as unknown as typeof getBuiltinModule;
    },
  ],
  [
    'fflate, where the platform has neither',
    () => {
      process.getBuiltinModule = undefined as unknown as typeof getBuiltinModule;
      vi.stubGlobal('CompressionStream', undefined);
    },
  ],
])('deflating with %s', (_, platform) => {
  it('gives zlib data that inflates to the bytes given', async () => {
    platform();
    const { deflate, deflateNow } = await import('../../../src/Pdf/writer/deflate');
    for (const bytes of [new TextEncoder().encode(text), binary, new Uint8Array()]) {
      for (const compressed of [await deflate(bytes), deflateNow(bytes)]) {
        expect(unzlibSync(compressed)).toEqual(bytes);
        if (bytes.length > 0) expect(compressed.length).toBeLessThan(bytes.length);
      }
    }
  });
});

describe('the window fitted to the data', () => {
  // A block and, as far back as the data allows, the same block again: the farthest match there is.
  const farRepeat = (length: number) => {
    const block = Uint8Array.from({ length: 40 }, (_, i) => (i * 97 + 13) % 256);
    const bytes = Uint8Array.from({ length }, (_, i) => ((i * 7919) % 251) ^ (i >> 7));
    bytes.set(block, 0);
    bytes.set(block, length - block.length);
    return bytes;
  };

  it.each([300, 511, 512 - 262, 1024 - 262, 1025 - 262, 4096, 16_384 - 262, 16_385 - 262, 40_000])(
    'compresses %i bytes exactly as the largest window does',
    async (length) => {
      const { nodeZlib, windowBitsFor } = await import('../../../src/Pdf/writer/deflate');
      const bytes = farRepeat(length);
      const fitted = nodeZlib!.deflateSync(bytes, {
        level: 9,
        memLevel: 9,
        windowBits: windowBitsFor(length),
      });
      const largest = nodeZlib!.deflateSync(bytes, { level: 9, memLevel: 9, windowBits: 15 });
      // Past the two header bytes, which name the window.
      expect(fitted.subarray(2)).toEqual(largest.subarray(2));
    },
  );
});

describe.each([
  ['Node’s buffers', () => {}],
  ['the loop of a browser', () => vi.stubGlobal('Buffer', undefined)],
])('a text to bytes with %s', (_, platform) => {
  it('gives each character its own byte', async () => {
    platform();
    const { latin1 } = await import('../../../src/Pdf/writer/deflate');
    const every = String.fromCharCode(...Array.from({ length: 256 }, (_unused, byte) => byte));
    const long = `BT (\u00e9\u00ff\u0000) Tj ET\n`.repeat(1000);
    expect(latin1(every)).toEqual(Uint8Array.from({ length: 256 }, (_unused, byte) => byte));
    expect(latin1(long)).toEqual(Uint8Array.from(long, (char) => char.charCodeAt(0)));
    expect(latin1('')).toEqual(new Uint8Array());
  });
});
