import type { ReactElement, ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Observable } from './observable';

// Screen navigation by screen object (no routes), on top of an <IonNav>. The browser's
// history mirrors the stack so that its back button pops a screen, and leaves the app
// from the bottom screen; a reload starts again from the first screen.

export type ScreenFactory = () => ReactElement;

let nav: HTMLIonNavElement | null = null;
let depth = 0;
let removeNativeBack: (() => void) | undefined;

function onPopState(): void {
  if (depth > 0) {
    depth -= 1;
    void nav?.pop();
  }
}

export function attachNavigator(element: HTMLIonNavElement | null): void {
  if (element === nav) return;
  nav = element;
  depth = 0;
  window.removeEventListener('popstate', onPopState);
  removeNativeBack?.();
  removeNativeBack = undefined;
  if (!element) return;
  if (Capacitor.isNativePlatform()) void listenToHardwareBack();
  // After a reload on a pushed screen the browser still holds the entries of the old
  // stack: step back over them first, so that back from the first screen leaves the app.
  const stale = (history.state as { quillaneDepth?: number } | null)?.quillaneDepth ?? 0;
  if (stale > 0) {
    window.addEventListener(
      'popstate',
      () => {
        history.replaceState({ quillaneDepth: 0 }, '');
        window.addEventListener('popstate', onPopState);
      },
      { once: true },
    );
    history.go(-stale);
    return;
  }
  history.replaceState({ quillaneDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

async function listenToHardwareBack(): Promise<void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    if (depth > 0) void back();
    else void App.exitApp();
  });
  removeNativeBack = () => void handle.remove();
}

/** Shows `screen` on top of the current one. */
export async function push(screen: ScreenFactory): Promise<void> {
  if (!nav) throw new Error('no navigator attached');
  depth += 1;
  history.pushState({ quillaneDepth: depth }, '');
  await nav.push(screen);
}

/** Puts `screen` in place of the current one; the replaced screen is gone for good. */
export async function replace(screen: ScreenFactory): Promise<void> {
  if (!nav) throw new Error('no navigator attached');
  if (depth === 0) {
    await nav.setRoot(screen, undefined, { animated: true, direction: 'forward' });
    return;
  }
  const views = await nav.getLength();
  await nav.insert(views, screen);
  await nav.removeIndex(views - 1, 1, { animated: false });
}

/** Returns to the screen below; from the bottom screen it leaves the app. */
export async function back(): Promise<void> {
  if (depth > 0) history.back();
  else if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } else history.back();
}

/** The bottom sheet currently asked for, if any; the app's sheet host shows it. */
export const bottomSheet = new Observable<ReactNode | null>(null);

export function showBottomSheet(content: ReactNode): void {
  bottomSheet.value = content;
}

export function closeBottomSheet(): void {
  bottomSheet.value = null;
}
