import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The phone projects wrap the web build of the app that APP selects (the sample by default),
// under that app's own id and name.
const appDir = resolve(process.env.APP ?? 'apps/sample');
const document = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
  readonly applicationId?: unknown;
  readonly appTitle?: unknown;
};
if (typeof document.applicationId !== 'string' || typeof document.appTitle !== 'string')
  throw new Error(`${appDir}/app.json names no applicationId and appTitle`);

const config: CapacitorConfig = {
  appId: document.applicationId,
  appName: document.appTitle,
  webDir: 'dist',
  // The page's own background, so the web view does not flash white before the first paint.
  backgroundColor: '#0b0f0e',
  // Statements from JavaScript reach the device log in debug builds only.
  loggingBehavior: 'debug',
  ios: {
    // The page reaches under the status bar and home indicator and pads with the safe areas.
    contentInset: 'never',
  },
  plugins: {
    // The runtime calls the native HTTP stack itself where it needs it; fetch stays the web view's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
