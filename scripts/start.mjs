// `npm start`: build the web app when needed, then run the server, which migrates, seeds once and serves.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, root, webDir } from './web-build.mjs';

try {
  await buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: { ...process.env, QUELT_WEB_DIR: webDir() },
});

// The server finishes its requests and closes the database on these; pass them on and leave with its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
