import { Capacitor } from '@capacitor/core';
import { baseUrl } from './baseUrl';

// The web app's one service worker (offline shell and push). Natively there is none.
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.register(`${baseUrl}sw.js`, { scope: baseUrl });
  })();
  return registration;
}
