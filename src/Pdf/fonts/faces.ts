import { assetLoader, type AssetLoader } from '../../platform/assets';
import { FontFace } from './fontFace';

// A parsed face is read-only and says nothing of any document, so it is kept for the process:
// each document still makes its own font objects from it (FontSubset), and its file is the
// same as with a face parsed for it alone. Per loader, so another source of assets is read anew.
// The app's own logo is kept the same way: the same bytes come with every document.
interface Kept {
  bytes: Promise<Uint8Array>;
  face?: FontFace;
}
const kept = new WeakMap<AssetLoader, Map<string, Kept>>();

/** The kept entry of `path`, read on first use; a failed read is forgotten, to be tried again. */
function entry(path: string): { kept: Kept; forget: () => void } {
  const loader = assetLoader();
  let faces = kept.get(loader);
  if (!faces) kept.set(loader, (faces = new Map()));
  const own = faces.get(path) ?? { bytes: loader(path) };
  const forget = () => {
    if (faces.get(path) === own) faces.delete(path);
  };
  if (!faces.has(path)) {
    faces.set(path, own);
    own.bytes.catch(forget);
  }
  return { kept: own, forget };
}

function parsed({ kept: face, forget }: ReturnType<typeof entry>, bytes: Uint8Array, path: string): FontFace {
  if (face.face) return face.face;
  try {
    return (face.face = FontFace.parse(bytes, path));
  } catch (error) {
    // Read again next time, as a failed read is.
    forget();
    throw error;
  }
}

/** The face of a font asset, read and parsed on first use; a failed read or parse is tried again next time. */
export async function loadFace(path: string): Promise<FontFace> {
  const found = entry(path);
  return parsed(found, await found.kept.bytes, path);
}

/** An asset's bytes, read on first use and kept as a face's are; a failed read is tried again next time. */
export function keptAsset(path: string): Promise<Uint8Array> {
  return entry(path).kept.bytes;
}

/**
 * A font asset read now and parsed only when first asked for: a face that a document may
 * draw with but seldom does (the classic model never slants its text) costs it the read alone.
 * The parse is kept as `loadFace` keeps it; one that fails throws where the face is asked for.
 */
export async function readFace(path: string): Promise<() => FontFace> {
  const found = entry(path);
  const bytes = await found.kept.bytes;
  return () => parsed(found, bytes, path);
}
