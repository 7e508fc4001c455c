// `npm run dev`: the server in watch mode and the Expo dev server side by side, for phones and the browser.
// Phones reach the server over the network: start with HOST=0.0.0.0 and
// EXPO_PUBLIC_API_URL=http://<this computer's address>:8000/api (see the README).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './web-build.mjs';

const port = process.env.PORT ?? '8000';
const env = {
  ...process.env,
  // The Expo dev server runs on its own origin, so the browser needs CORS and an absolute API address.
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${port}/api`,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start'], { cwd: path.join(root, 'app'), stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
