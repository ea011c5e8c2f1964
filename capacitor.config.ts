import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ma.quillane.app',
  appName: 'Quillane',
  webDir: 'dist',
};

export default config;
