// npm start: install when needed, build the app (APP=, the sample by default) for production
// and serve it on PORT (4173 by default), under BASE (the root by default).
import { createServer } from 'node:net';
import { ensureDependencies, run } from './lib.mjs';

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number (1 to 65535).`);
  process.exit(1);
}

/** Whether nothing listens on the port yet: the server would otherwise fail after the build. */
function portIsFree(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(number, () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree(port))) {
  console.error(
    `Port ${port} is already in use. Stop the program that uses it, or choose another port: PORT=8080 npm start`,
  );
  process.exit(1);
}
ensureDependencies();
// The build checks BASE and says what is wrong with it; a relative one is served at the root.
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const base = process.env.BASE?.startsWith('/') ? process.env.BASE : '/';
console.log(`\nServing the app at http://localhost:${port}${base} (Ctrl+C stops it)\n`);
process.exit(
  run('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock']),
);
