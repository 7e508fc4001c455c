// The browser's export worker: a script of its own beside the web app's bundles, which the bundler of the
// app does not make by itself. Its address goes into the page as a meta element, where the app looks for it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const SCRIPTS = '_expo/static/js/web';
// As app/workers/exportMessages.ts names it.
export const EXPORT_WORKER_META = 'quelt-export-worker';

/** Builds the worker into the web build in `dir` under a name of its content's hash; returns its address. */
export async function buildExportWorker(dir) {
  const result = await build({
    entryPoints: [path.join(appDir, 'workers', 'export.worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const code = result.outputFiles[0].contents;
  const name = `exportWorker-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  fs.mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  fs.writeFileSync(path.join(dir, SCRIPTS, name), code);
  const address = `/${SCRIPTS}/${name}`;
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('The index.html of the web build has no head.');
  fs.writeFileSync(
    htmlFile,
    html.replace('</head>', `<meta name="${EXPORT_WORKER_META}" content="${address}"></head>`),
  );
  return address;
}
