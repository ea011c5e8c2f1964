import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationSettings,
} from '../../src/platform/notifications';

// The facility is taken on first use, so each case starts from fresh modules.
async function fresh(show: LocalNotifications['show'] = async () => {}) {
  vi.resetModules();
  const posted: LocalNotification[] = [];
  const initialized: NotificationSettings[] = [];
  const { setLocalNotifications } = await import('../../src/platform/notifications');
  setLocalNotifications({
    initialize: async (settings) => {
      initialized.push(settings);
    },
    show: async (notification) => {
      await show(notification);
      posted.push(notification);
    },
  });
  const { LocalNotificationService } = await import('../../src/Notifications/LocalNotifications');
  const { captureLog } = await import('../../src/platform/log');
  return { LocalNotificationService, posted, initialized, captureLog };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-19T18:00:00.750Z'));
});
afterEach(() => vi.useRealTimers());

const seconds = Math.floor(new Date('2026-12-19T18:00:00.750Z').getTime() / 1000);

describe('display', () => {
  it.each([
    ['with "_id"', { _id: 'abc', other: 'x' }, 'abc'],
    ['without "_id"', { other: 'x' }, null],
  ])(
    'posts the title and body %s, numbered by the second, on the Quillane channel',
    async (_case, data, payload) => {
      const { LocalNotificationService, posted } = await fresh();
      await LocalNotificationService.display({ notification: { title: 'T', body: 'B' }, data });
      expect(posted).toEqual([
        {
          id: seconds,
          title: 'T',
          body: 'B',
          payload,
          channel: {
            id: 'ma.quillane.app',
            name: 'Quillane',
            importance: 5,
            sound: true,
            vibration: true,
            lights: false,
            showBadge: true,
          },
        },
      ]);
    },
  );

  it('gives two messages of the same second the same id, and the next second another', async () => {
    const { LocalNotificationService, posted } = await fresh();
    const message = { notification: { title: 'a' }, data: {} };
    await LocalNotificationService.display(message);
    vi.setSystemTime(new Date('2026-12-19T18:00:00.999Z'));
    await LocalNotificationService.display(message);
    vi.setSystemTime(new Date('2026-12-19T18:00:01.000Z'));
    await LocalNotificationService.display(message);
    expect(posted.map((n) => n.id)).toEqual([seconds, seconds, seconds + 1]);
  });

  it('posts nothing for a message without a notification part, and says so in the log', async () => {
    const { LocalNotificationService, posted, captureLog } = await fresh();
    const log = captureLog();
    await LocalNotificationService.display({ data: { _id: 'x' } });
    log.stop();
    expect(posted).toEqual([]);
    expect(log.lines).toEqual(['push message without a notification part: nothing posted']);
  });

  it('logs a failure of the platform and completes normally', async () => {
    const { LocalNotificationService, captureLog } = await fresh(async () => {
      throw new Error('permission denied');
    });
    const log = captureLog();
    await expect(
      LocalNotificationService.display({ notification: { title: 't' }, data: {} }),
    ).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Error: permission denied']);
  });
});

describe('initialize', () => {
  it('sets the launcher icon as the small icon and a selection callback that ignores the payload', async () => {
    const { LocalNotificationService, initialized } = await fresh();
    await LocalNotificationService.initialize();
    expect(initialized).toHaveLength(1);
    expect(initialized[0].androidSmallIcon).toBe('@mipmap/ic_launcher');
    expect(() => initialized[0].onSelect('abc')).not.toThrow();
    expect(() => initialized[0].onSelect(null)).not.toThrow();
  });
});
