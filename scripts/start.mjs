// npm start: install when needed, build the sample app for production and serve it.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
console.log('\nServing the app at http://localhost:4173/ (Ctrl+C stops it)\n');
process.exit(run('npx', ['vite', 'preview', '--port', '4173', '--strictPort', '--bypass-lock']));
