/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ma.quillane.app',
  appName: 'Quillane',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Looked up among the drawables (not the mipmaps); Android draws it as a white mask.
      smallIcon: 'ic_stat_quillane',
    },
  },
};

export default config;
