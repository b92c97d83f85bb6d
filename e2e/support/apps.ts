import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDocument } from '../../src/config';
import { appDocument } from './appDocument';

/** A built app the tests open: where it is served and the configuration it was built from. */
export interface AppUnderTest {
  readonly baseUrl: string;
  readonly document: AppDocument;
}

function documentOf(appDir: string): AppDocument {
  return JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as AppDocument;
}

/** The app most files test: the sample (or whichever APP names). */
export const sampleApp: AppUnderTest = {
  baseUrl: process.env.E2E_BASE_URL ?? 'http://localhost:4174/',
  document: appDocument,
};

/** The showcase app, built and served beside the sample. */
export const showcaseApp: AppUnderTest = {
  baseUrl: process.env.E2E_SHOWCASE_URL ?? 'http://localhost:4175/',
  document: documentOf('apps/showcase'),
};

/** The title of the app's first screen, which names its tile grid. */
export function firstScreenTitle(app: AppUnderTest): string {
  const { activities, initialRoute } = app.document;
  return activities.find((entry) => entry.activity.route === initialRoute)?.activity.title ?? '';
}
