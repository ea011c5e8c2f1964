// Push messages as the app reads them: an optional notification part and a data map.

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

import type { ListenerHandle } from '../handle';

export type { ListenerHandle };

export interface PushMessaging {
  /** Brings up the push service's core; start-up waits for it. */
  initializeCore(): Promise<void>;
  /** The handler for messages that arrive while the app is in the background or not running. */
  registerBackgroundHandler(handler: PushHandler): Promise<void>;
  /** Messages received while a window of the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<ListenerHandle>;
  /** The message whose notification the user tapped to launch the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<ListenerHandle>;
}
