// `npm start`: build the web app when needed and compile the server, then run it; it migrates, seeds once and
// serves (with QUELT_WORKERS above 1, as that many processes on the one port).
import { spawn } from 'node:child_process';
import { buildServer } from './server-build.mjs';
import { buildWeb, webDir } from './web-build.mjs';

let bundle;
try {
  await buildWeb();
  bundle = await buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(process.execPath, ['--enable-source-maps', bundle], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: { ...process.env, QUELT_WEB_DIR: webDir() },
});

// The server (and each of its workers) finishes its requests and closes the database on these; pass them on and
// leave with its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
