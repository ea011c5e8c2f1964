// Local notifications as the app posts them: one channel, plain title and body, a payload.

/** An Android notification channel; elsewhere only its name may show. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** The platform's default sound and vibration. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  /** Fits a signed 32-bit integer. */
  id: number;
  title: string | undefined;
  body: string | undefined;
  /** Handed back to the selection callback when the notification is tapped. */
  payload: string | null;
  channel: NotificationChannel;
}

export interface NotificationSettings {
  /** Name of the small icon among the Android drawables, e.g. "ic_stat_quillane". */
  androidSmallIcon: string;
  /** Called with the payload when the user taps a notification. */
  onSelect(payload: string | null): void;
}

export interface LocalNotifications {
  initialize(settings: NotificationSettings): Promise<void>;
  /** Posts at once (not scheduled); the channel is created first if it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
}
