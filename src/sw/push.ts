// Push messages and notification taps. A message for a visible window of the app is handed
// to it; otherwise the worker is the background handler and posts the notification itself.
// A tap focuses the app (or opens it) and hands it the message.
import { notificationContent } from '../Notifications/notificationContent';
import {
  LAUNCH_CACHE,
  LAUNCH_PARAM,
  launchKey,
  parsePushMessage,
  type NotificationData,
  type WorkerToPage,
} from '../platform/push/message';
import type { PushMessage } from '../platform/push/definitions';

declare const self: ServiceWorkerGlobalScope;

function readPayload(data: PushMessageData | null): unknown {
  try {
    return data?.json();
  } catch {
    return undefined;
  }
}

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

export async function onPush(raw: unknown): Promise<void> {
  const message = parsePushMessage(raw);
  if (!message) {
    console.log('push: not a message, ignored');
    return;
  }
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const target = visible.find((client) => client.focused) ?? visible[0];
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a Client is same-origin, it takes no target
    target.postMessage({ quillanePush: 'foreground', message } satisfies WorkerToPage);
    return;
  }
  await showFromBackground(message);
}

/** The background handler: the same notification the app's display posts. */
export async function showFromBackground(message: PushMessage): Promise<void> {
  const content = notificationContent(message, Date.now());
  if (!content) {
    console.log('push: no notification part, nothing posted');
    return;
  }
  const data: NotificationData = { quillane: 'push', message, payload: content.payload };
  await self.registration.showNotification(content.title ?? '', {
    body: content.body,
    tag: String(content.id),
    data,
    timestamp: content.id * 1000,
    renotify: true,
  } as NotificationOptions);
}

export async function onNotificationClick(notification: Notification): Promise<void> {
  notification.close();
  const data = notification.data as Partial<NotificationData> | null;
  const fromPush = data?.quillane === 'push' && data.message !== undefined;
  const clients = await windows();
  const client = clients.find((c) => c.focused) ?? clients.find((c) => c.visibilityState === 'visible') ?? clients[0];
  if (client) {
    // Focusing needs the tap's user activation; the message goes across either way.
    await client.focus().catch(() => undefined);
    const tap: WorkerToPage = fromPush
      ? { quillanePush: 'opened', message: data.message as PushMessage }
      : { quillanePush: 'selected', payload: data?.payload ?? null };
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a Client is same-origin, it takes no target
    client.postMessage(tap);
    return;
  }
  const scope = self.registration.scope;
  if (!fromPush) {
    await self.clients.openWindow(scope);
    return;
  }
  // The new window asks for its launch message with a token only it has seen.
  const token = crypto.randomUUID();
  const cache = await caches.open(LAUNCH_CACHE);
  await cache.put(launchKey(scope, token), new Response(JSON.stringify(data.message)));
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, token);
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(readPayload(event.data)));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(event.notification));
});
