// Push messages and notification taps, in the app's service worker.
import { pushHandlers } from './pushHandlers';

declare const self: ServiceWorkerGlobalScope;

function readPayload(data: PushMessageData | null): unknown {
  try {
    return data?.json();
  } catch {
    return undefined;
  }
}

const handlers = pushHandlers({
  get scope() {
    return self.registration.scope;
  },
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => self.clients.openWindow(url),
  showNotification: (title, options) => self.registration.showNotification(title, options),
  openCache: (name) => caches.open(name),
  newToken: () => crypto.randomUUID(),
});

// The work starts before waitUntil is asked, so that it runs even for a click event that
// was not sent by the platform (waitUntil refuses those).
self.addEventListener('push', (event) => {
  event.waitUntil(handlers.onPush(readPayload(event.data)));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handlers.onNotificationClick(event.notification));
});
