import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { leasedLocks, windowLocks, type Locks } from '../../src/platform/locks';

let counter = 0;

/** Two windows' locks on one origin: the same lock manager, or two sharing the origin's IndexedDB. */
const kinds: { name: string; windows(): [Locks, Locks] }[] = [
  {
    name: 'one window',
    windows: () => {
      const locks = windowLocks();
      return [locks, locks];
    },
  },
  {
    name: 'leases in IndexedDB',
    windows: () => {
      const database = `locks-${(counter += 1)}`;
      return [leasedLocks({ database, poll: 5 }), leasedLocks({ database, poll: 5 })];
    },
  },
];

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe.each(kinds)('locks, $name', ({ windows }) => {
  it('grant a name to one holder at a time, in the order asked', async () => {
    const [a, b] = windows();
    const steps: string[] = [];
    const hold = (locks: Locks, who: string) =>
      locks.request('folder', {}, async () => {
        steps.push(`${who} in`);
        await tick();
        steps.push(`${who} out`);
      });
    const first = hold(a, 'a');
    await tick();
    await Promise.all([first, hold(b, 'b'), hold(a, 'c')]);
    expect(steps.slice(0, 2)).toEqual(['a in', 'a out']);
    // Each holder leaves before the next comes in.
    for (let i = 0; i < steps.length; i += 2) expect(steps[i + 1]).toBe(steps[i]!.replace('in', 'out'));
    expect(steps).toHaveLength(6);
  });

  it('give nothing to one that asks only if the name is free, while it is held; a lock once it is', async () => {
    const [a, b] = windows();
    let release!: () => void;
    const holding = a.request('folder', {}, () => new Promise<void>((resolve) => (release = resolve)));
    await tick();
    expect(await b.request('folder', { ifAvailable: true }, (lock) => lock)).toBeNull();
    expect(await b.request('other', { ifAvailable: true }, (lock) => lock !== null)).toBe(true);
    release();
    await holding;
    expect(await b.request('folder', { ifAvailable: true }, (lock) => lock !== null)).toBe(true);
  });
});

describe('leased locks', () => {
  it('are taken once the lease of a window that closed while holding one has lapsed', async () => {
    const database = `locks-${(counter += 1)}`;
    // A window that took the lease, and was closed before it let go: nothing renews it.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.addEventListener('upgradeneeded', () =>
        request.result.createObjectStore('leases', { keyPath: 'name' }),
      );
      request.addEventListener('error', () => reject(request.error));
      request.addEventListener('success', () => {
        const transaction = request.result.transaction('leases', 'readwrite');
        transaction.objectStore('leases').put({ name: 'folder', owner: 'gone', until: Date.now() + 60 });
        transaction.addEventListener('complete', () => {
          request.result.close();
          resolve();
        });
      });
    });
    const steps: string[] = [];
    const next = leasedLocks({ database, poll: 5 }).request('folder', {}, async () => {
      steps.push('taken');
    });
    await next;
    expect(steps).toEqual(['taken']);
  });
});
