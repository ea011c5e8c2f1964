import { service } from '../app/service';

// One writer across the windows of a profile: the Web Locks API, which every window of an
// origin shares and which lets go of a lock when its window closes. Where the browser has
// none, leases kept in the origin's IndexedDB; where it has neither, locks are held within
// this window only.

/** The part of the Web Locks API that the app uses. */
export interface Locks {
  request<T>(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean },
    work: (lock: object | null) => Promise<T> | T,
  ): Promise<T>;
}

/** Locks within one window: each name is granted to one holder at a time, in the order asked. */
export function windowLocks(): Locks {
  const queues = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  return {
    async request(name, options, work) {
      if (options.ifAvailable && held.has(name)) return work(null);
      const before = queues.get(name) ?? Promise.resolve();
      let release!: () => void;
      const mine = new Promise<void>((resolve) => (release = resolve));
      const queue = before.then(() => mine);
      queues.set(name, queue);
      await before;
      held.add(name);
      try {
        return await work({ name });
      } finally {
        held.delete(name);
        if (queues.get(name) === queue) queues.delete(name);
        release();
      }
    },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Locks kept in the origin's IndexedDB, for a browser without Web Locks (a page served over
 * plain http on the local network): each lock is a lease, taken in a transaction, that its
 * holder renews while it holds it and that lapses once its window is gone. Within a window,
 * holders take turns first, so that a window never waits on itself.
 */
export function leasedLocks(options: { database?: string; lease?: number; poll?: number } = {}): Locks {
  const { database = 'quillane-locks', lease = 3000, poll = 25 } = options;
  const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const within = windowLocks();
  let opened: Promise<IDBDatabase> | null = null;
  const connect = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.addEventListener('upgradeneeded', () =>
        request.result.createObjectStore('leases', { keyPath: 'name' }),
      );
      request.addEventListener('success', () => {
        const db = request.result;
        db.addEventListener('versionchange', () => {
          db.close();
          opened = null;
        });
        resolve(db);
      });
      request.addEventListener('error', () => {
        opened = null;
        reject(request.error);
      });
    }));
  /** Takes or renews the lease on `name`; false while another's runs. */
  const take = async (name: string): Promise<boolean> => {
    const transaction = (await connect()).transaction('leases', 'readwrite');
    const store = transaction.objectStore('leases');
    let taken = false;
    const found = store.get(name);
    found.addEventListener('success', () => {
      const held = found.result as { owner: string; until: number } | undefined;
      const now = Date.now();
      if (held && held.owner !== owner && held.until > now) return;
      store.put({ name, owner, until: now + lease });
      taken = true;
    });
    await new Promise((resolve, reject) => {
      transaction.addEventListener('complete', resolve);
      transaction.addEventListener('abort', () => reject(transaction.error));
    });
    return taken;
  };
  const release = async (name: string): Promise<void> => {
    const transaction = (await connect()).transaction('leases', 'readwrite');
    const store = transaction.objectStore('leases');
    const found = store.get(name);
    found.addEventListener('success', () => {
      if ((found.result as { owner?: string } | undefined)?.owner === owner) store.delete(name);
    });
    await new Promise((resolve) => {
      transaction.addEventListener('complete', resolve);
      transaction.addEventListener('abort', resolve);
    });
  };
  return {
    request(name, { ifAvailable }, work) {
      return within.request(name, { ifAvailable }, async (local) => {
        if (local === null) return work(null);
        // Leases that cannot be kept at all leave the lock to this window alone.
        while (!(await take(name).catch(() => true))) {
          if (ifAvailable) return work(null);
          await wait(poll);
        }
        const renewing = setInterval(() => void take(name).catch(() => {}), lease / 3);
        try {
          return await work(local);
        } finally {
          clearInterval(renewing);
          await release(name).catch(() => {});
        }
      });
    },
  };
}

export const locks = service<Locks>(() => {
  const shared = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  if (shared) return shared;
  return typeof indexedDB === 'undefined' ? windowLocks() : leasedLocks();
});

/** Runs `work` while holding `name`, after any other holder of it in any window. */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  return locks().request(name, { mode: 'exclusive' }, () => work());
}

/** Whether someone, in this window or another, holds `name` now. */
export function isHeld(name: string): Promise<boolean> {
  return locks().request(name, { ifAvailable: true }, (lock) => lock === null);
}

/**
 * The one writer of the documents folder and database: choosing a file name, checking and
 * claiming a number, writing a file and its row, and putting the folder and the rows in step.
 */
export const DOCUMENTS_WRITER = 'quillane-documents-writer';
