import { Capacitor } from '@capacitor/core';
import type { FilesPlugin } from './definitions';

export type * from './definitions';

let chosen: Promise<FilesPlugin> | null = null;

/** The files service of this platform, loaded on first use. */
export function files(): Promise<FilesPlugin> {
  chosen ??= Capacitor.isNativePlatform()
    ? import('./native').then((module) => module.nativeFiles)
    : import('./web').then((module) => module.webFiles);
  return chosen;
}

/** Puts another implementation in place (Node runs on a folder). */
export function setFilesPlugin(next: FilesPlugin): void {
  chosen = Promise.resolve(next);
}
