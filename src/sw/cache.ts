// Caching of the app shell, so that the app opens without a network.
// Bundled scripts and styles are named by their content, so a cached copy is always right.
// The page is asked of the network first, so that an online start gets the newest build;
// the other files (fonts, images, animations) keep their names across builds, so they are
// served from the cache and refreshed behind it.

declare const self: ServiceWorkerGlobalScope;

const shellFiles = [...new Set(['', 'index.html', ...__PRECACHE__.filter((file) => file !== 'sw.js')])];

/** One cache per build: the list of files names the build. */
export function cacheName(files: readonly string[]): string {
  let hash = 5381;
  for (const char of files.join('\n')) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return `quillane-shell-${hash.toString(36)}`;
}

const current = cacheName(shellFiles);
const scope = () => self.registration.scope;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(current);
      await cache.addAll(shellFiles.map((file) => new Request(new URL(file, scope()), { cache: 'reload' })));
      // No skipWaiting: an open page keeps the worker (and cache) of its own build, whose
      // files it may still load lazily; the new build takes over at the next start.
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('quillane-shell-') && name !== current) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files; the endpoints it talks to are never answered from a cache.
  if (url.origin !== self.location.origin || !url.href.startsWith(scope())) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetworkOrShell(request));
    return;
  }
  event.respondWith(fromCache(event, request, isContentNamed(url.pathname)));
});

/** Vite's bundle files: assets/<name>-<8-character hash>.js or .css. */
export function isContentNamed(pathname: string): boolean {
  return /\/assets\/[^/]+-[\w-]{8}\.(?:js|css)$/.test(pathname);
}

async function fromCache(event: FetchEvent, request: Request, immutable: boolean): Promise<Response> {
  const cache = await caches.open(current);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached && immutable) return cached;
  const fresh = fetch(request).then(async (response) => {
    if (cached && response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (!cached) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return cached;
}

async function pageFromNetworkOrShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match(new URL('index.html', scope()).href, { cacheName: current });
    if (shell) return shell;
    throw error;
  }
}
