import type { PushMessage } from './definitions';

// Reading a push message from its JSON form, the same fields as the push service's own
// messages: {notification?: {title?, body?}, data?: {key: text}}. Shared by the page and the
// service worker, so it uses nothing of either.

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The message, or undefined when `raw` is not an object. Data values become text. */
export function parsePushMessage(raw: unknown): PushMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const { notification, data } = raw as { notification?: unknown; data?: unknown };
  const message: PushMessage = { data: {} };
  if (notification !== null && typeof notification === 'object' && !Array.isArray(notification)) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {};
    if (text(title) !== undefined) message.notification.title = text(title);
    if (text(body) !== undefined) message.notification.body = text(body);
  }
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) {
      const converted = text(value);
      if (converted !== undefined) message.data[key] = converted;
    }
  }
  return message;
}

/** What the service worker posts to a window of the app. */
export type WorkerToPage =
  | { quillanePush: 'foreground' | 'opened'; message: PushMessage }
  | { quillanePush: 'selected'; payload: string | null };

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  const kind = (value as { quillanePush?: unknown } | null)?.quillanePush;
  return kind === 'foreground' || kind === 'opened' || kind === 'selected';
}

/** What a notification of the app carries in `data`: where it came from, and its payload. */
export type NotificationData =
  | { quillane: 'push'; message: PushMessage; payload: string | null }
  | { quillane: 'local'; payload: string | null };

/** A tap that launched the app: the message waits in this cache under a one-time token. */
export const LAUNCH_CACHE = 'quillane-push-launch';
export const LAUNCH_PARAM = 'pushLaunch';
export const launchKey = (scope: string, token: string) => `${scope}__push-launch/${token}`;
