import { Capacitor } from '@capacitor/core';
import type { PushMessaging } from './definitions';

export type * from './definitions';

// Picked once: the Firebase plugin natively, Web Push through the service worker on the web.
// Its module is loaded on first use.
let loaded: Promise<PushMessaging> | undefined;

function load(): Promise<PushMessaging> {
  loaded ??= Capacitor.isNativePlatform()
    ? import('./native').then(({ FirebasePushMessaging }) => new FirebasePushMessaging())
    : import('./web').then(({ WebPushMessaging }) => new WebPushMessaging());
  return loaded;
}

// A plain object of functions, so that callers (and tests) may copy it with a spread.
const lazy: PushMessaging = {
  initializeCore: async () => (await load()).initializeCore(),
  registerBackgroundHandler: async (handler) => (await load()).registerBackgroundHandler(handler),
  onMessage: async (listener) => (await load()).onMessage(listener),
  getInitialMessage: async () => (await load()).getInitialMessage(),
  onMessageOpenedApp: async (listener) => (await load()).onMessageOpenedApp(listener),
};

let implementation: PushMessaging = lazy;

export function pushMessaging(): PushMessaging {
  return implementation;
}

export function setPushMessaging(next: PushMessaging): void {
  implementation = next;
}
