import { localIsoDate } from '../Models/day';
import { files } from '../platform/files';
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

/**
 * Serialises the document and writes it as `name` in the documents folder. The bytes go
 * to a temporary file first, moved over the final name, so a failed write leaves any
 * earlier file of that name whole.
 */
export async function saveDocument(name: string, doc: Serialisable): Promise<SavedFile> {
  const service = await files();
  const { path: folder } = await service.getDocumentsFolder();
  const path = `${folder}/${name}`;
  const bytes = await doc.save();
  const temporary = `${folder}/.${name}.${Math.random().toString(36).slice(2, 10)}.part`;
  try {
    await service.writeFile({ path: temporary, data: bytes });
    await service.rename({ from: temporary, to: path });
  } catch (error) {
    await service.deleteFile({ path: temporary }).catch(() => {});
    throw new DocumentSaveError(path, { cause: error });
  }
  return { path, name };
}
