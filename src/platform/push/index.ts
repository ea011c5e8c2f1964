import type { PushMessaging } from './definitions';

export type * from './definitions';

// Until a push service is configured, the core is ready at once and no message arrives.
const inert: PushMessaging = {
  initializeCore: async () => {},
  registerBackgroundHandler: async () => {},
  onMessage: async () => ({ remove: async () => {} }),
  getInitialMessage: async () => null,
  onMessageOpenedApp: async () => ({ remove: async () => {} }),
};

let implementation: PushMessaging = inert;

export function pushMessaging(): PushMessaging {
  return implementation;
}

export function setPushMessaging(next: PushMessaging): void {
  implementation = next;
}
