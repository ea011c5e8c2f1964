import type { PushMessage } from '../platform/push/definitions';

export interface NotificationContent {
  /** Whole seconds since the epoch: two messages in the same second share it, the later replacing the earlier. */
  id: number;
  title: string | undefined;
  body: string | undefined;
  /** The data value under "_id", or none. */
  payload: string | null;
}

/** The local notification for one push message; none when it has no notification part. */
export function notificationContent(message: PushMessage, nowMs: number): NotificationContent | undefined {
  if (!message.notification) return undefined;
  return {
    id: Math.floor(nowMs / 1000),
    title: message.notification.title,
    body: message.notification.body,
    payload: message.data['_id'] ?? null,
  };
}
