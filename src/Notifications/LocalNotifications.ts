import type { PushMessage } from '../platform/push';

/** Posts each push message as a local notification. */
export class LocalNotificationService {
  static async initialize(): Promise<void> {}

  static async display(_message: PushMessage): Promise<void> {}
}
