import type { CDPSession, Page } from 'playwright-core';
import { appUrl } from './browser';

// Faults put into the browser under the app: in the database's IndexedDB calls, from the
// page's start, and in the origin's storage, through the DevTools protocol. Each page start
// reads its faults afresh from what the test gave, until `heal` takes them away: in the page
// as it is, and in the pages of that window started after.

export interface Faults {
  /** Reads of the documents database that fail, as a disk that does not answer: a count, or `Infinity`. */
  reads?: number;
  /** Row writes fail: `always`, or only once a document file is in the storage (the page closing between the two). */
  rowWrites?: 'always' | 'afterFile';
}

/** From the next page start on, the documents database fails as `faults` say. */
export async function injectFaults(page: Page, faults: Faults): Promise<void> {
  await page.addInitScript(
    (given: { reads: number | null; rowWrites: string | null }) => {
      if (sessionStorage.getItem('quillane-faults') === 'healed') return;
      const state = {
        reads: given.reads ?? 0,
        rowWrites: given.rowWrites,
        fileWritten: false,
      };
      Object.assign(window, { quillaneFaults: state });
      const databaseOf = (target: IDBObjectStore | IDBIndex) =>
        ('objectStore' in target ? target.objectStore : target).transaction.db.name;
      const reads = [
        'get',
        'getAll',
        'getAllKeys',
        'getKey',
        'count',
        'openCursor',
        'openKeyCursor',
      ] as const;
      for (const prototype of [IDBObjectStore.prototype, IDBIndex.prototype]) {
        for (const method of reads) {
          const original = prototype[method as keyof typeof prototype] as (...args: unknown[]) => unknown;
          Object.defineProperty(prototype, method, {
            configurable: true,
            value(this: IDBObjectStore | IDBIndex, ...args: unknown[]) {
              if (databaseOf(this) === 'quillane-documents' && state.reads > 0) {
                state.reads -= 1;
                throw new DOMException('the disk did not answer', 'UnknownError');
              }
              return original.apply(this, args);
            },
          });
        }
      }
      for (const method of ['add', 'put'] as const) {
        const original = IDBObjectStore.prototype[method];
        IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
          const name = this.transaction.db.name;
          const path = (args[0] as { path?: unknown } | null)?.path;
          // A document file under its final name: the page may close before its row is written.
          if (name === 'Disc' && typeof path === 'string' && /\/[^./][^/]*\.pdf$/.test(path)) {
            state.fileWritten = true;
          }
          if (
            name === 'quillane-documents' &&
            (state.rowWrites === 'always' || (state.rowWrites === 'afterFile' && state.fileWritten))
          ) {
            throw new DOMException('the disk refused the write', 'QuotaExceededError');
          }
          return original.apply(this, args);
        };
      }
      // The count crosses to the page as JSON, which has no infinity.
    },
    { reads: Math.min(faults.reads ?? 0, Number.MAX_SAFE_INTEGER), rowWrites: faults.rowWrites ?? null },
  );
}

/** Takes the faults away in the page as it runs. */
export async function heal(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as unknown as { quillaneFaults?: { reads: number; rowWrites: string | null } })
      .quillaneFaults;
    if (state) Object.assign(state, { reads: 0, rowWrites: null });
    sessionStorage.setItem('quillane-faults', 'healed');
  });
}

const origin = () => new URL(appUrl()).origin;

async function devTools<T>(page: Page, use: (session: CDPSession) => Promise<T>): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    return await use(session);
  } finally {
    await session.detach();
  }
}

/**
 * Leaves the origin `room` bytes beyond what it uses now, until the returned function gives it
 * its usual quota back. The override lasts as long as the session that set it.
 */
export async function leaveRoom(page: Page, room: number): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  const { usage } = await session.send('Storage.getUsageAndQuota', { origin: origin() });
  await session.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: usage + room });
  return async () => {
    await session.send('Storage.overrideQuotaForOrigin', { origin: origin() });
    await session.detach();
  };
}

/** Clears the origin's storage under the running app, as the browser's settings do. */
export async function clearSiteData(page: Page): Promise<void> {
  await devTools(page, (session) =>
    session.send('Storage.clearDataForOrigin', { origin: origin(), storageTypes: 'all' }),
  );
}
