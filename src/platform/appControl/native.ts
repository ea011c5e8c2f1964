import { App } from '@capacitor/app';
import type { AppControl } from './definitions';

export const nativeAppControl: AppControl = {
  onBackButton: (listener) => App.addListener('backButton', listener),
  leave: () => App.exitApp(),
  onBackground: (listener) => App.addListener('pause', listener),
};
