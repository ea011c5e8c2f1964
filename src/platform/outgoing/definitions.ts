// A file the app makes to hand over (the accountant's export, a backup), written piece by
// piece so that it is never held whole in memory before it is handed over.

export type HandOverOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface OutgoingFile {
  /** Appends bytes to the file. */
  write(chunk: Uint8Array): Promise<void>;
  /** Hands the whole file over: to the share sheet on the phone, as a download in the browser. */
  finish(): Promise<{ outcome: HandOverOutcome }>;
  /** Drops what was written: the file is not handed over. */
  discard(): Promise<void>;
}

export interface OutgoingFiles {
  /** A new file named `name` (as the receiver sees it) of the media `type`. */
  start(options: { name: string; type: string; title?: string }): Promise<OutgoingFile>;
}
