import { localIsoDate } from '../Models/day';
import { files, type FilesPlugin } from '../platform/files';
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
// and, natively, an earlier file set aside for a move that could not be put right.
const partial = /^\.(.+\.pdf)\.[0-9a-z]+\.part$/;
const setAside = /^(.+\.pdf)\.[0-9a-z]+\.old$/;

/**
 * For each files service, the full paths this process is writing or has written. A finished
 * name stays: a listing read while that save was still under way does not show it.
 */
const claims = new WeakMap<FilesPlugin, Set<string>>();

function claimsOf(service: FilesPlugin): Set<string> {
  let claimed = claims.get(service);
  if (!claimed) claims.set(service, (claimed = new Set()));
  return claimed;
}

/** Leftovers are cleared and names chosen one save at a time: two clean-ups never cross. */
let naming: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const run = naming.then(step);
  naming = run.catch(() => {});
  return run;
}

/**
 * Clears what unfinished saves left behind: temporary files that no save of this process is
 * writing go, and a set-aside earlier file goes back under its name when that name is free.
 * Returns the names the folder holds afterwards. Each repair is best effort: one that fails
 * leaves things as they were.
 */
async function tidy(service: FilesPlugin, folder: string, names: readonly string[]): Promise<Set<string>> {
  const claimed = claimsOf(service);
  const present = new Set(names);
  for (const name of names) {
    if (!partial.test(name) || claimed.has(`${folder}/${name}`)) continue;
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
    if (original === undefined || present.has(original) || claimed.has(`${folder}/${original}`)) continue;
    try {
      await service.rename({ from: `${folder}/${name}`, to: `${folder}/${original}` });
      present.delete(name);
      present.add(original);
    } catch {
      // Its name stays reserved below, so it can still go back later.
    }
  }
  return present;
}

/** Picks the first free name in `name`, `name-2`, … and claims it, with its temporary file. */
async function claimName(service: FilesPlugin, folder: string, name: string): Promise<[string, string]> {
  const present = await tidy(service, folder, (await service.listFiles()).names);
  const claimed = claimsOf(service);
  const reserved = new Set(present);
  for (const held of present) {
    const original = setAside.exec(held)?.[1];
    if (original !== undefined) reserved.add(original);
  }
  let n = 1;
  while (reserved.has(numberedName(name, n)) || claimed.has(`${folder}/${numberedName(name, n)}`)) n += 1;
  const chosen = numberedName(name, n);
  const temporary = `${folder}/.${chosen}.${Math.random().toString(36).slice(2, 10)}.part`;
  claimed.add(`${folder}/${chosen}`);
  claimed.add(temporary);
  return [chosen, temporary];
}

/** Reads the documents folder's listing, as a save does first, and changes nothing in it. */
export async function readDocumentsFolder(): Promise<void> {
  const service = await files();
  await service.getDocumentsFolder();
  await service.listFiles();
}

/**
 * Serialises the document and writes it in the documents folder as `name`, or, when a file
 * of that name is there or being written, as the first free name of `name-2`, `name-3`, …
 * A finished document is never replaced. The bytes go to a temporary file first, moved to
 * the final name, so a failed write leaves only what was there before.
 */
export async function saveDocument(name: string, doc: Serialisable): Promise<SavedFile> {
  let service: FilesPlugin;
  let folder: string;
  try {
    service = await files();
    ({ path: folder } = await service.getDocumentsFolder());
  } catch (error) {
    throw new DocumentSaveError(name, { cause: error });
  }
  const bytes = await doc.save();
  let chosen: string;
  let temporary: string;
  try {
    [chosen, temporary] = await oneAtATime(() => claimName(service, folder, name));
  } catch (error) {
    throw new DocumentSaveError(`${folder}/${name}`, { cause: error });
  }
  const path = `${folder}/${chosen}`;
  const claimed = claimsOf(service);
  try {
    await service.writeFile({ path: temporary, data: bytes });
    await service.rename({ from: temporary, to: path });
  } catch (error) {
    await service.deleteFile({ path: temporary }).catch(() => {});
    claimed.delete(path);
    throw new DocumentSaveError(path, { cause: error });
  } finally {
    claimed.delete(temporary);
  }
  return { path, name: chosen };
}
