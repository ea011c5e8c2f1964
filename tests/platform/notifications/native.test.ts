import { beforeEach, describe, expect, it, vi } from 'vitest';

// @capacitor/local-notifications, played by a double.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    api: {
      addListener: vi.fn(async (event: string, fn: (event: unknown) => void) => {
        listeners.set(event, fn);
        return { remove: async () => {} };
      }),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [{ id: 1 }] })),
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.api }));

const { CapacitorNotifications } = await import('../../../src/platform/notifications/native');
const { quillaneChannel } = await import('../../../src/Notifications/LocalNotifications');

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.clear();
});

describe('native local notifications', () => {
  it('creates the channel once, then posts at once (no schedule) with the small icon and the payload', async () => {
    const notifications = new CapacitorNotifications();
    await notifications.initialize({ androidSmallIcon: 'ic_stat_quillane', onSelect: () => {} });
    const channel = quillaneChannel();
    await notifications.show({ id: 1797703755, title: 'T', body: undefined, payload: 'p', channel });
    await notifications.show({ id: 1797703756, title: undefined, body: 'B', payload: null, channel });
    expect(plugin.api.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.api.createChannel).toHaveBeenCalledWith({
      id: 'ma.quillane.app',
      name: 'Quillane',
      description: undefined,
      importance: 5,
      vibration: true,
      lights: false,
    });
    const posted = plugin.api.schedule.mock.calls.map(
      (call) => (call as unknown as [{ notifications: unknown[] }])[0].notifications,
    );
    expect(posted).toEqual([
      [
        {
          id: 1797703755,
          title: 'T',
          body: '',
          channelId: 'ma.quillane.app',
          smallIcon: 'ic_stat_quillane',
          autoCancel: true,
          ongoing: false,
          extra: { payload: 'p' },
        },
      ],
      [
        {
          id: 1797703756,
          title: '',
          body: 'B',
          channelId: 'ma.quillane.app',
          smallIcon: 'ic_stat_quillane',
          autoCancel: true,
          ongoing: false,
          extra: { payload: null },
        },
      ],
    ]);
    expect(posted.flat().some((n) => 'schedule' in (n as object))).toBe(false);
  });

  it('asks the permission, and hands a tap payload (or none) to the selection callback', async () => {
    const selected: (string | null)[] = [];
    const notifications = new CapacitorNotifications();
    await notifications.initialize({ androidSmallIcon: 'x', onSelect: (payload) => selected.push(payload) });
    expect(plugin.api.requestPermissions).toHaveBeenCalledTimes(1);
    const tap = plugin.listeners.get('localNotificationActionPerformed')!;
    tap({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { payload: 'abc' } } });
    tap({ actionId: 'tap', notification: { id: 2, title: '', body: '' } });
    expect(selected).toEqual(['abc', null]);
  });

  it('tries the channel again after it failed to be created', async () => {
    plugin.api.createChannel.mockRejectedValueOnce(new Error('busy'));
    const notifications = new CapacitorNotifications();
    const n = { id: 1, title: 't', body: 'b', payload: null, channel: quillaneChannel() };
    await expect(notifications.show(n)).rejects.toThrow('busy');
    await notifications.show(n);
    expect(plugin.api.createChannel).toHaveBeenCalledTimes(2);
    expect(plugin.api.schedule).toHaveBeenCalledTimes(1);
  });
});
