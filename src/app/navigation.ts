import type { ReactElement, ReactNode } from 'react';
import { Observable } from './observable';
import { appControl } from '../platform/appControl';

// Screen navigation by screen object (no routes), on top of an <IonNav>. The browser's
// history mirrors the stack so that its back button pops a screen, and leaves the app
// from the bottom screen; a reload starts again from the first screen.

export type ScreenFactory = () => ReactElement;

let nav: HTMLIonNavElement | null = null;
let depth = 0;
let removeNativeBack: (() => void) | undefined;
// A push, a replace or a back in progress: taps that ask for another one meanwhile are
// dropped, so that a double tap moves one screen, not two.
let moving = false;
let popped: (() => void) | undefined;
// Settled once the first screen is in and has been drawn.
let firstScreenDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

async function onPopState(): Promise<void> {
  if (depth > 0) {
    depth -= 1;
    try {
      await nav?.pop();
    } finally {
      popped?.();
      popped = undefined;
    }
  }
}

const popListener = () => void onPopState();

async function transition(move: () => Promise<void>): Promise<void> {
  if (moving) return;
  moving = true;
  try {
    await move();
  } finally {
    moving = false;
  }
}

export function attachNavigator(element: HTMLIonNavElement | null): void {
  if (element === nav) return;
  nav = element;
  depth = 0;
  moving = false;
  popped = undefined;
  window.removeEventListener('popstate', popListener);
  removeNativeBack?.();
  removeNativeBack = undefined;
  if (!element) return;
  void listenToHardwareBack();
  // After a reload on a pushed screen the browser still holds the entries of the old
  // stack: step back over them first, so that back from the first screen leaves the app.
  const stale = (history.state as { quillaneDepth?: number } | null)?.quillaneDepth ?? 0;
  if (stale > 0) {
    window.addEventListener(
      'popstate',
      () => {
        history.replaceState({ quillaneDepth: 0 }, '');
        window.addEventListener('popstate', popListener);
      },
      { once: true },
    );
    history.go(-stale);
    return;
  }
  history.replaceState({ quillaneDepth: 0 }, '');
  window.addEventListener('popstate', popListener);
}

async function listenToHardwareBack(): Promise<void> {
  const shell = await appControl();
  const handle = await shell.onBackButton(() => {
    if (depth > 0) void back();
    else if (!moving) void shell.leave();
  });
  removeNativeBack = () => void handle.remove();
}

/** Runs `task` once the first screen has been drawn: for what that screen does not need. */
export function afterFirstScreen(task: () => void): void {
  void firstScreen.then(task);
}

/** Said by the first screen once it is up (from an effect, after it is committed). */
export function firstScreenUp(): void {
  // The frame after the one that draws it: by then that one is on the display.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(firstScreenDrawn)));
}

/**
 * Shows `screen` on top of the current one. The screen may still be loading: the push
 * counts as under way from the call, so a second tap meanwhile pushes nothing.
 */
export function push(screen: ScreenFactory | Promise<ScreenFactory>): Promise<void> {
  return transition(async () => {
    if (!nav) throw new Error('no navigator attached');
    const factory = await screen;
    depth += 1;
    history.pushState({ quillaneDepth: depth }, '');
    await nav.push(factory);
  });
}

/** Puts `screen` in place of the current one; the replaced screen is gone for good. */
export function replace(screen: ScreenFactory | Promise<ScreenFactory>): Promise<void> {
  return transition(async () => {
    if (!nav) throw new Error('no navigator attached');
    const factory = await screen;
    if (depth === 0) {
      await nav.setRoot(factory, undefined, { animated: true, direction: 'forward' });
      return;
    }
    const views = await nav.getLength();
    await nav.insert(views, factory);
    await nav.removeIndex(views - 1, 1, { animated: false });
  });
}

/** Returns to the screen below; from the bottom screen it leaves the app. */
export function back(): Promise<void> {
  return transition(async () => {
    if (depth > 0) {
      // Under way until the browser has reported the step back and the screen has gone.
      await new Promise<void>((resolve) => {
        popped = resolve;
        history.back();
      });
    } else await (await appControl()).leave();
  });
}

/** The bottom sheet currently asked for, if any; the app's sheet host shows it. */
export const bottomSheet = new Observable<ReactNode | null>(null);

export function showBottomSheet(content: ReactNode): void {
  bottomSheet.value = content;
}

export function closeBottomSheet(): void {
  bottomSheet.value = null;
}
