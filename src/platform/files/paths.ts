/** The part of a full path below `folder`; a path outside it is an error, not a silent write elsewhere. */
export function relativeTo(folder: string, path: string): string {
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  if (!path.startsWith(prefix) || path.length === prefix.length) {
    throw new Error(`${path} is not inside the documents folder ${folder}`);
  }
  return path.slice(prefix.length);
}

/** Base64 of bytes, as the Filesystem plugin takes binary data. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}
