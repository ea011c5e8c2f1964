// The application's documents folder: where generated PDFs go, and how they are shown.
// Paths are full paths inside the folder that `getDocumentsFolder` reports.

export interface OpenFileResult {
  type: 'done' | 'error' | 'noAppToOpen' | 'fileNotFound';
  message: string;
}

export interface FilesPlugin {
  getDocumentsFolder(): Promise<{ path: string }>;
  /** The names of the files directly in the documents folder, in no particular order. */
  listFiles(): Promise<{ names: string[] }>;
  /** The whole file's bytes. */
  readFile(options: { path: string }): Promise<{ data: Uint8Array }>;
  /** Whether the file is there: one the platform cannot find counts as absent. */
  exists(options: { path: string }): Promise<{ exists: boolean }>;
  /** Creates or replaces the whole file. */
  writeFile(options: { path: string; data: Uint8Array }): Promise<void>;
  /** Moves a file over another of the folder, replacing it. */
  rename(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  /** Shows the file in the platform's viewer for its type (the browser downloads it). */
  openFile(options: { path: string }): Promise<OpenFileResult>;
}
