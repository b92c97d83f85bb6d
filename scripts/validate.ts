// npm run validate: every check the build makes of an app (APP=apps/<name>, the sample by
// default), without building; one `path: sentence` line per problem, exit 1 on any.
import { resolve } from 'node:path';
import { checkAppFolder, problemReport } from './vite/appFolder';

const appDir = resolve(process.env.APP ?? 'apps/sample');
const check = checkAppFolder(appDir);
if (check.ok) {
  console.log(`${appDir}/app.json: no problems`);
} else {
  console.error(problemReport(check));
  process.exitCode = 1;
}
