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

/**
 * What `read` gives for each of `items`, in their order, with at most `ahead` reads under way
 * beyond the one handed out: the storage works while the ZIP is written, and only those few
 * are held at once.
 */
export async function* readInTurn<T, R>(
  items: readonly T[],
  read: (item: T) => Promise<R>,
  ahead = 4,
): AsyncGenerator<{ item: T; value: R }> {
  const reading: Promise<R>[] = [];
  const start = (place: number) => {
    const item = items[place];
    if (item !== undefined && reading.length <= place) reading.push(read(item));
  };
  for (let place = 0; place < items.length; place += 1) {
    for (let next = place; next <= place + ahead; next += 1) start(next);
    const value = await reading[place]!;
    // Let go of what was handed out.
    reading[place] = Promise.resolve(undefined as R);
    yield { item: items[place]!, value };
  }
}

/** `progress`, told at the start, at the end and every hundredth of the way: a screen redraws a hundred times, not a thousand. */
export function hundredths(
  total: number,
  progress: (done: number, total: number) => void,
): (done: number) => void {
  const step = Math.max(1, Math.ceil(total / 100));
  let told = -1;
  return (done) => {
    if (done === 0 || done === total || done - told >= step) {
      told = done;
      progress(done, total);
    }
  };
}
