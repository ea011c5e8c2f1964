// Caching of the app shell, so that the app opens without a network.
// Build files are named by their content, so a cached copy is always right; the page itself
// is asked of the network first, so that an online start gets the newest build.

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
      await self.skipWaiting();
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
  event.respondWith(
    (async () => {
      const cached = await caches.match(request, { cacheName: current, ignoreSearch: true });
      return cached ?? fetch(request);
    })(),
  );
});

async function pageFromNetworkOrShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match(new URL('index.html', scope()).href, { cacheName: current });
    if (shell) return shell;
    throw error;
  }
}
