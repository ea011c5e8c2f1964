import { registerServiceWorker } from '../serviceWorker';
import { isWorkerToPage, type NotificationData } from '../push/message';
import type { LocalNotification, LocalNotifications, NotificationSettings } from './definitions';

// Notifications posted through the service worker's registration, so that they outlive the
// page and can be listed with getNotifications(); a tap comes back from the worker.

export class WebNotifications implements LocalNotifications {
  async initialize(settings: NotificationSettings): Promise<void> {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (isWorkerToPage(data) && data.quillanePush === 'selected') settings.onSelect(data.payload);
    });
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await registerServiceWorker();
    if (!registration) throw new Error('notifications need the service worker, which is not available');
    const data: NotificationData = { quillane: 'local', payload: notification.payload };
    await registration.showNotification(notification.title ?? '', {
      body: notification.body,
      // The same id replaces the notification before it, as on the phone.
      tag: String(notification.id),
      data,
      timestamp: notification.id * 1000,
      silent: !notification.channel.sound && !notification.channel.vibration,
      renotify: true,
    } as NotificationOptions);
  }
}
