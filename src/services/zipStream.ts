import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { OutgoingFile } from '../platform/outgoing';

/**
 * A ZIP written into an outgoing file one entry at a time: each entry's bytes go out before
 * the next is read, so that only one is held. PDFs are compressed already and go in stored.
 */
export class ZipStream {
  private readonly zip: Zip;
  private waiting: Uint8Array[] = [];
  private failure: Error | null = null;

  constructor(private readonly out: OutgoingFile) {
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure = error;
      else this.waiting.push(chunk);
    });
  }

  async add(name: string, data: Uint8Array, options: { compress?: boolean } = {}): Promise<void> {
    const entry = options.compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this.zip.add(entry);
    entry.push(data, true);
    await this.drain();
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.drain();
  }

  private async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    const chunks = this.waiting;
    this.waiting = [];
    for (const chunk of chunks) await this.out.write(chunk);
  }
}
