import { localIsoDate } from '../Models/day';
import { files, type FilesPlugin } from '../platform/files';
import { DOCUMENTS_WRITER, exclusively, isHeld } from '../platform/locks';
import { DocumentSaveError } from './errors';

/** A saved document: its full path in the documents folder and its file name. */
export interface SavedFile {
  path: string;
  name: string;
}

/** Anything that serialises to the bytes of a PDF. */
export interface Serialisable {
  save(): Promise<Uint8Array>;
}

/** The file name of a document of this type made on `day` (the day of generation). */
export function documentFileName(documentType: string, day: Date = new Date()): string {
  return `${documentType}-${localIsoDate(day)}.pdf`;
}

/** The `n`th name for a document first named `name`: the name itself, then `-2`, `-3`, … before the extension. */
export function numberedName(name: string, n: number): string {
  if (n === 1) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

// What unfinished saves leave in the folder: the bytes of a save cut off before its move,
// and, from earlier versions of the app, an earlier file set aside for a move that could
// not be put right.
const partial = /^\.(.+\.pdf)\.[0-9a-z]+\.part$/;
const setAside = /^(.+\.pdf)\.[0-9a-z]+\.old$/;

/** The lock a save holds while its temporary file is in the folder; `path` is that file's. */
export const writingLock = (path: string): string => `${DOCUMENTS_WRITER}:${path}`;

/**
 * Clears what unfinished saves left behind: a temporary file that no writer holds goes, and a
 * set-aside earlier file goes back under its name when that name is free. Returns the names
 * the folder holds afterwards, and the names that temporary files still being written will
 * take. Each repair is best effort: one that fails leaves things as they were.
 */
async function tidy(
  service: FilesPlugin,
  folder: string,
  names: readonly string[],
): Promise<{ present: Set<string>; coming: Set<string> }> {
  const present = new Set(names);
  const coming = new Set<string>();
  for (const name of names) {
    const original = partial.exec(name)?.[1];
    if (original === undefined) continue;
    if (await isHeld(writingLock(`${folder}/${name}`))) {
      coming.add(original);
      continue;
    }
    try {
      await service.deleteFile({ path: `${folder}/${name}` });
      present.delete(name);
    } catch {
      // Tried again before the next save.
    }
  }
  // The stamps keep one length for centuries: in reverse text order the newest comes first.
  for (const name of names.toSorted().toReversed()) {
    const original = setAside.exec(name)?.[1];
    if (original === undefined || present.has(original) || coming.has(original)) continue;
    try {
      await service.rename({ from: `${folder}/${name}`, to: `${folder}/${original}` });
      present.delete(name);
      present.add(original);
    } catch {
      // Its name stays reserved below, so it can still go back later.
    }
  }
  return { present, coming };
}

/** The first of `name`, `name-2`, … that neither the folder nor a save under way has taken. */
export function firstFreeName(
  name: string,
  present: ReadonlySet<string>,
  coming: ReadonlySet<string>,
): string {
  const reserved = new Set([...present, ...coming]);
  for (const held of present) {
    const original = setAside.exec(held)?.[1];
    if (original !== undefined) reserved.add(original);
  }
  let n = 1;
  while (reserved.has(numberedName(name, n))) n += 1;
  return numberedName(name, n);
}

/** Reads the documents folder's listing, as a save does first, and changes nothing in it. */
export async function readDocumentsFolder(): Promise<void> {
  const service = await files();
  await service.getDocumentsFolder();
  await service.listFiles();
}

interface DocumentsFolder {
  service: FilesPlugin;
  folder: string;
}

async function documentsFolder(name: string): Promise<DocumentsFolder> {
  try {
    const service = await files();
    return { service, folder: (await service.getDocumentsFolder()).path };
  } catch (error) {
    throw new DocumentSaveError(name, { cause: error });
  }
}

/**
 * The name a document first named `name` is saved under: `name`, or, when a file of that name
 * is there or being written, the first free name of `name-2`, `name-3`, … Leftovers of
 * unfinished saves are cleared on the way. Only the documents writer calls it (see
 * `saveDocument`), and writes the file before it lets go: the name is free until then.
 */
export async function claimDocumentName(name: string): Promise<SavedFile> {
  return claimIn(await documentsFolder(name), name);
}

async function claimIn({ service, folder }: DocumentsFolder, name: string): Promise<SavedFile> {
  try {
    const { present, coming } = await tidy(service, folder, (await service.listFiles()).names);
    const chosen = firstFreeName(name, present, coming);
    return { path: `${folder}/${chosen}`, name: chosen };
  } catch (error) {
    throw new DocumentSaveError(`${folder}/${name}`, { cause: error });
  }
}

/**
 * Writes `bytes` as the file `file` names, which must be free: a finished document is never
 * replaced. Where the platform cannot write a file in one step, the bytes go to a temporary
 * file first, moved to the final name, so a failed write leaves only what was there before.
 */
export async function writeDocumentFile(file: SavedFile, bytes: Uint8Array): Promise<void> {
  const { service } = await documentsFolder(file.name);
  await writeIn(service, file, bytes);
}

async function writeIn(service: FilesPlugin, file: SavedFile, bytes: Uint8Array): Promise<void> {
  const { path, name } = file;
  if (service.createFile) {
    try {
      await service.createFile({ path, data: bytes });
      return;
    } catch (error) {
      throw new DocumentSaveError(path, { cause: error });
    }
  }
  const folder = path.slice(0, path.length - name.length - 1);
  const temporary = `${folder}/.${name}.${Math.random().toString(36).slice(2, 10)}.part`;
  // Held while the temporary file is there, so that no other window clears it as a leftover.
  await exclusively(writingLock(temporary), async () => {
    try {
      await service.writeFile({ path: temporary, data: bytes });
      await service.rename({ from: temporary, to: path });
    } catch (error) {
      await service.deleteFile({ path: temporary }).catch(() => {});
      throw new DocumentSaveError(path, { cause: error });
    }
  });
}

/**
 * Serialises the document and writes it in the documents folder under the name
 * `claimDocumentName` gives, as the documents writer: two windows never pick one name.
 */
export async function saveDocument(name: string, doc: Serialisable): Promise<SavedFile> {
  // Asked for once: each of its steps on the device is a turn of the file system.
  const folder = await documentsFolder(name);
  const bytes = await doc.save();
  return exclusively(DOCUMENTS_WRITER, async () => {
    const file = await claimIn(folder, name);
    await writeIn(folder.service, file, bytes);
    return file;
  });
}
