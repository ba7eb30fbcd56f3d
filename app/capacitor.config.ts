import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.edu.varelun.jorv',
  appName: 'Yavina JORV',
  webDir: 'dist',
  android: {
    // The portal server is reached over https only.
    allowMixedContent: false,
  },
};

export default config;
