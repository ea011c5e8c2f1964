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
  /**
   * Creates or replaces the whole file; done once the bytes are kept. Full storage ends in a
   * `StorageFullError`.
   */
  writeFile(options: { path: string; data: Uint8Array }): Promise<void>;
  /**
   * Where the platform can, writes a new file in one step: all of it or nothing, even when the
   * app is closed halfway, and never over a file that is there (a `FileExistsError`). Where it
   * cannot, a file is written under a temporary name and moved.
   */
  createFile?(options: { path: string; data: Uint8Array }): Promise<void>;
  /** Moves a file to a name of the folder that nothing has; a taken name ends in a `FileExistsError`. */
  rename(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  /** Shows the file in the platform's viewer for its type (the browser downloads it). */
  openFile(options: { path: string }): Promise<OpenFileResult>;
  /** Shows bytes that could not be kept in the folder, as `openFile` shows a file named `name`. */
  handOver(options: { name: string; data: Uint8Array }): Promise<OpenFileResult>;
}

/** The device has no room left for the file. */
export class StorageFullError extends Error {
  constructor(path: string, options: { cause: unknown }) {
    const reason = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(`no room left to write ${path}: ${reason}`, options);
    this.name = 'StorageFullError';
  }
}

/** A move would have replaced a file already there. */
export class FileExistsError extends Error {
  constructor(readonly path: string) {
    super(`${path} is there already`);
    this.name = 'FileExistsError';
  }
}

/** Whether a platform's error says the storage is full. */
export function saysStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || /ENOSPC|no space left|quota|disk full/i.test(String(message));
}
