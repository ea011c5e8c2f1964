import { Capacitor } from '@capacitor/core';

// The web app's one service worker (offline shell and push). Natively there is none.
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return undefined;
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    return navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  })();
  return registration;
}
