// The app shell's cache, wired to the worker's events.
import { shellCache } from './shell';

declare const self: ServiceWorkerGlobalScope;

const shell = shellCache(
  {
    get scope() {
      return self.registration.scope;
    },
    get origin() {
      return self.location.origin;
    },
    caches,
    fetch: (request) => fetch(request),
    claimClients: () => self.clients.claim(),
  },
  __PRECACHE__,
);

self.addEventListener('install', (event) => event.waitUntil(shell.install()));

self.addEventListener('activate', (event) => event.waitUntil(shell.activate()));

self.addEventListener('fetch', (event) => {
  const answer = shell.respond(event.request, (work) => event.waitUntil(work));
  if (answer) event.respondWith(answer);
});
