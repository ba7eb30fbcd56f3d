import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const APP_ID = 'ec.edu.varelun.jorv';
// The Capacitor CLI runs from app/, where the app's package (and its version) lives.
const { version } = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string };

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Yavina JORV',
  webDir: 'dist',
  // Every request of the WebView names the app: the map's tile server asks its users to say who
  // they are (in a browser the page's origin and referrer do it).
  appendUserAgent: `${APP_ID}/${version}`,
  android: {
    // The portal server is reached over https only.
    allowMixedContent: false,
  },
  plugins: {
    // The pages are dark whatever the phone's theme: light status-bar icons over a transparent
    // bar that the page draws under (edge to edge, with its safe-area insets).
    SystemBars: {
      style: 'DARK',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
