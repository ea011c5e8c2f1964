/** Base64 of bytes, as the Filesystem plugin takes binary data. */
export function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  // The engine's own encoder, where it has one.
  if (typeof own === 'function') return own.call(bytes);
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** The engine's own decoder, where it has one (Chromium 140 on): many times quicker than a loop. */
const nativeDecoder = (
  Uint8Array as unknown as {
    fromBase64?: (text: string, options: { alphabet: 'base64' | 'base64url' }) => Uint8Array<ArrayBuffer>;
  }
).fromBase64;

/** The bytes of base64 or base64url text, padded or not. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeDecoder) {
    try {
      return nativeDecoder(text, { alphabet: /[-_]/.test(text) ? 'base64url' : 'base64' });
    } catch {
      // Text it refuses (blanks, mixed alphabets) is read the long way.
    }
  }
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes a `data:` URL carries in base64. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  return fromBase64(dataUrl.slice(dataUrl.indexOf(',') + 1));
}
