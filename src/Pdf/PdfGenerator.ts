import type { FactureModel } from '../Models/FactureModel';

/** A saved document: its full path in the documents folder and its file name. */
export interface SavedFile {
  path: string;
  name: string;
}

export interface OpenResult {
  type: 'done' | 'error' | 'noAppToOpen' | 'fileNotFound';
  message: string;
}

/** Turns a document record into an A4 PDF in the documents folder. */
export class GeneratePdf {
  static async generate(_record: FactureModel, _colour: string): Promise<SavedFile> {
    throw new Error('PDF generation is not built yet');
  }

  static async openFile(_file: SavedFile): Promise<OpenResult> {
    return { type: 'error', message: 'not built yet' };
  }
}
