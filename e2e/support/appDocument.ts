import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDocument } from '../../src/config';

/** The configuration of the app under test (APP selects it, as for the build). */
export const appDocument = JSON.parse(
  readFileSync(join(process.env.APP ?? 'apps/sample', 'app.json'), 'utf8'),
) as AppDocument;
