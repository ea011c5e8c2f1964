// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The browser's service worker side, played by doubles: the container, the registration
// with its push manager, the launch cache and the push server.
const world = vi.hoisted(() => ({
  subscribed: [] as unknown[],
  posted: [] as { url: string; body: string }[],
  cache: new Map<string, string>(),
  listeners: [] as ((event: { data: unknown }) => void)[],
}));

vi.mock('../../../src/platform/serviceWorker', () => ({
  registerServiceWorker: async () => ({
    scope: 'http://localhost:3000/',
    pushManager: {
      getSubscription: async () => null,
      subscribe: async (options: unknown) => {
        world.subscribed.push(options);
        return { endpoint: 'https://push.example/1' };
      },
    },
  }),
}));

Object.defineProperty(navigator, 'serviceWorker', {
  configurable: true,
  value: {
    ready: Promise.resolve(),
    addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
      world.listeners.push(listener),
  },
});
Object.assign(globalThis, {
  caches: {
    open: async () => ({
      match: async (key: string) => (world.cache.has(key) ? new Response(world.cache.get(key)) : undefined),
      delete: async (key: string) => world.cache.delete(key),
    }),
  },
});

const { WebPushMessaging } = await import('../../../src/platform/push/web');

beforeEach(() => {
  world.subscribed = [];
  world.posted = [];
  world.cache.clear();
  world.listeners = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: string }) => {
      world.posted.push({ url, body: init.body });
      return new Response(null, { status: 201 });
    }),
  );
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = { notification: { title: 'T' }, data: { _id: 'x' } };

describe('web push messages', () => {
  it('subscribes the browser and tells the push server only when both settings are given', async () => {
    await new WebPushMessaging({
      vapidKey: '',
      subscribeUrl: 'https://push.example/subscribe',
    }).initializeCore();
    await settle();
    expect(world.subscribed).toEqual([]);

    await new WebPushMessaging({
      vapidKey: 'AQID_-8',
      subscribeUrl: 'https://push.example/subscribe',
    }).initializeCore();
    await settle();
    expect(world.subscribed).toHaveLength(1);
    const { userVisibleOnly, applicationServerKey } = world.subscribed[0] as {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    };
    expect([userVisibleOnly, [...applicationServerKey]]).toEqual([true, [1, 2, 3, 255, 239]]);
    expect(world.posted).toEqual([
      { url: 'https://push.example/subscribe', body: JSON.stringify({ endpoint: 'https://push.example/1' }) },
    ]);
  });

  it('sorts what the worker hands over into foreground and opened messages, keeping those that come before a listener', async () => {
    const push = new WebPushMessaging({ vapidKey: '', subscribeUrl: '' });
    await push.initializeCore();
    const hand = (data: unknown) => world.listeners.forEach((l) => l({ data }));
    hand({ quillanePush: 'foreground', message });
    hand({ quillanePush: 'selected', payload: 'x' });
    hand({ something: 'else' });
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    await push.onMessage((m) => foreground.push(m));
    await push.onMessageOpenedApp((m) => opened.push(m));
    hand({ quillanePush: 'opened', message });
    await settle();
    expect([foreground, opened]).toEqual([[message], [message]]);
  });

  it('reads the launch message once, under the token of its address, and takes the token off the address', async () => {
    world.cache.set('http://localhost:3000/__push-launch/tok-1', JSON.stringify(message));
    history.replaceState(null, '', '/?pushLaunch=tok-1&x=1');
    const push = new WebPushMessaging({ vapidKey: '', subscribeUrl: '' });
    expect(await push.getInitialMessage()).toEqual(message);
    expect(location.search).toBe('?x=1');
    expect(world.cache.size).toBe(0);
    expect(await push.getInitialMessage()).toBeNull();

    history.replaceState(null, '', '/?pushLaunch=guessed');
    expect(await new WebPushMessaging({ vapidKey: '', subscribeUrl: '' }).getInitialMessage()).toBeNull();
  });
});
