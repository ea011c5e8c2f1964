import type { AppControl } from './definitions';

export const webAppControl: AppControl = {
  onBackButton: async () => ({ remove: async () => {} }),
  leave: async () => history.back(),
  onBackground: async (listener) => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', listener);
    return {
      remove: async () => {
        document.removeEventListener('visibilitychange', hidden);
        window.removeEventListener('pagehide', listener);
      },
    };
  },
};
