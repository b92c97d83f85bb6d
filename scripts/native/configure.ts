/**
 * Writes into the generated phone projects what the runtime needs from them (the README's
 * "Adding the projects" lists it). Run from the repository or below it, after
 * `npx cap add android|ios`; a platform whose project is absent is skipped. Running it again
 * changes nothing.
 *
 *   ADMOB_APP_ID_ANDROID, ADMOB_APP_ID_IOS  the AdMob app ids (Google's test ids when every
 *                                           ad unit is a test unit)
 *   TRACKING_USAGE_DESCRIPTION             the text of the iOS tracking prompt
 *   APP                                    the app's folder, apps/sample by default
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { AppDocument } from '../../src/config';
import { AppConfigError, loadAppDocument } from '../vite/appConfigPlugin';
import { declareAndroid } from './androidManifest';
import { DeclarationError } from './declarations';
import { declareIos } from './infoPlist';
import { androidSettings, iosSettings, SettingsError, type Platform } from './settings';
import { XmlError } from './xml';

interface Project {
  readonly platform: Platform;
  readonly folder: string;
  readonly file: string;
  readonly declare: (text: string, doc: AppDocument) => string;
}

const projects: readonly Project[] = [
  {
    platform: 'android',
    folder: 'android',
    file: 'android/app/src/main/AndroidManifest.xml',
    declare: (text, doc) => declareAndroid(text, androidSettings(doc, process.env)),
  },
  {
    platform: 'ios',
    folder: 'ios',
    file: 'ios/App/App/Info.plist',
    declare: (text, doc) => declareIos(text, iosSettings(doc, process.env)),
  },
];

/** The nearest folder at or above `start` that holds capacitor.config.ts. */
function projectRoot(start: string): string {
  for (let folder = resolve(start); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'capacitor.config.ts'))) return folder;
    if (dirname(folder) === folder)
      throw new SettingsError(`no capacitor.config.ts in ${start} or above it`);
  }
}

function configure(): void {
  const root = projectRoot(process.cwd());
  let doc: AppDocument | undefined;
  for (const project of projects) {
    if (!existsSync(join(root, project.folder))) {
      console.log(`${project.platform}: no ${project.folder}/ project, skipped`);
      continue;
    }
    const path = join(root, project.file);
    if (!existsSync(path))
      throw new DeclarationError(`${project.file} is missing from the ${project.platform} project`);
    doc ??= loadAppDocument(resolve(root, process.env.APP ?? 'apps/sample'));
    const before = readFileSync(path, 'utf8');
    let after: string;
    try {
      after = project.declare(before, doc);
    } catch (error) {
      if (error instanceof XmlError || error instanceof DeclarationError)
        throw new DeclarationError(`${project.file}: ${error.message}`);
      throw error;
    }
    if (after === before) {
      console.log(`${project.platform}: ${project.file} already declares everything`);
    } else {
      writeFileSync(path, after);
      console.log(`${project.platform}: ${project.file} updated`);
    }
  }
}

try {
  configure();
} catch (error) {
  const expected = [AppConfigError, DeclarationError, SettingsError];
  if (!expected.some((kind) => error instanceof kind)) throw error;
  console.error((error as Error).message);
  process.exitCode = 1;
}
