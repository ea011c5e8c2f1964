// Caching of the app shell, so that the app opens without a network.
// Bundled scripts and styles are named by their content, so a cached copy is always right.
// The page is asked of the network first, so that an online start gets the newest build;
// the other files (fonts, images, animations) keep their names across builds, so they are
// served from the cache and refreshed behind it.
// Written against a small view of the worker scope, so that it runs in tests.

export interface ShellWorker {
  /** The registration's scope: the app's address. */
  readonly scope: string;
  readonly origin: string;
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete' | 'match'>;
  fetch(request: Request): Promise<Response>;
  claimClients(): Promise<void>;
}

/** One cache per build: the list of files names the build. */
export function cacheName(files: readonly string[]): string {
  let hash = 5381;
  for (const char of files.join('\n')) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return `quillane-shell-${hash.toString(36)}`;
}

/** Vite's bundle files: assets/<name>-<8-character hash>.js or .css. */
export function isContentNamed(pathname: string): boolean {
  return /\/assets\/[^/]+-[\w-]{8}\.(?:js|css)$/.test(pathname);
}

/** `files`: every file of the build, relative to the scope. */
export function shellCache(worker: ShellWorker, files: readonly string[]) {
  const shellFiles = [...new Set(['', 'index.html', ...files.filter((file) => file !== 'sw.js')])];
  const current = cacheName(shellFiles);

  async function install(): Promise<void> {
    const cache = await worker.caches.open(current);
    await cache.addAll(
      shellFiles.map((file) => new Request(new URL(file, worker.scope), { cache: 'reload' })),
    );
    // No skipWaiting: an open page keeps the worker (and cache) of its own build, whose
    // files it may still load lazily; the new build takes over at the next start.
  }

  async function activate(): Promise<void> {
    for (const name of await worker.caches.keys()) {
      if (name.startsWith('quillane-shell-') && name !== current) await worker.caches.delete(name);
    }
    await worker.claimClients();
  }

  /** The answer to a fetch, or undefined when the network answers it as if there were no worker. */
  function respond(
    request: Request,
    waitUntil: (work: Promise<unknown>) => void,
  ): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    const url = new URL(request.url);
    // Only the app's own files; the endpoints it talks to are never answered from a cache.
    if (url.origin !== worker.origin || !url.href.startsWith(worker.scope)) return undefined;
    if (request.mode === 'navigate') return pageFromNetworkOrShell(request);
    return fromCache(request, isContentNamed(url.pathname), waitUntil);
  }

  async function fromCache(
    request: Request,
    immutable: boolean,
    waitUntil: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    // A query string does not change the file: the copy is looked up and stored under the
    // bare address, so that new query strings neither miss it nor add copies beside it.
    const key = new URL(request.url);
    key.search = '';
    key.hash = '';
    const cache = await worker.caches.open(current);
    const cached = await cache.match(key.href);
    if (cached && immutable) return cached;
    const fresh = worker.fetch(request).then(async (response) => {
      if (cached && response.ok) await cache.put(key.href, response.clone());
      return response;
    });
    if (!cached) return fresh;
    waitUntil(fresh.catch(() => undefined));
    return cached;
  }

  async function pageFromNetworkOrShell(request: Request): Promise<Response> {
    try {
      return await worker.fetch(request);
    } catch (error) {
      const shell = await worker.caches.match(new URL('index.html', worker.scope).href, {
        cacheName: current,
      });
      if (shell) return shell;
      throw error;
    }
  }

  return { install, activate, respond };
}
