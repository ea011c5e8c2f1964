import { Capacitor } from '@capacitor/core';
import type { LocalNotifications } from './definitions';

export type * from './definitions';

let loaded: Promise<LocalNotifications> | undefined;

function load(): Promise<LocalNotifications> {
  loaded ??= Capacitor.isNativePlatform()
    ? import('./native').then(({ CapacitorNotifications }) => new CapacitorNotifications())
    : import('./web').then(({ WebNotifications }) => new WebNotifications());
  return loaded;
}

const lazy: LocalNotifications = {
  initialize: async (settings) => (await load()).initialize(settings),
  show: async (notification) => (await load()).show(notification),
};

let implementation: LocalNotifications = lazy;

/** The process-wide local-notification facility. */
export function localNotifications(): LocalNotifications {
  return implementation;
}

export function setLocalNotifications(next: LocalNotifications): void {
  implementation = next;
}
