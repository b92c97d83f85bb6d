// npm run validate: every check the build makes of an app (APP=apps/<name>, the sample by
// default), without building; one `path: sentence` line per problem, exit 1 on any.
// Warnings (`warning: …` lines) leave the exit code at 0.
import { resolve } from 'node:path';
import { checkApp, checksReport } from './vite/appChecks';

const appDir = resolve(process.env.APP ?? 'apps/sample');
const checks = checkApp(appDir, resolve(import.meta.dirname, '..'));
if (checks.ok) {
  console.log(checksReport(checks, appDir));
} else {
  console.error(checksReport(checks, appDir));
  process.exitCode = 1;
}
