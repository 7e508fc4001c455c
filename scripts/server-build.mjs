// Compiles the server's TypeScript into one ES module, server/dist/main.mjs, that plain Node runs: no compiler
// loaded beside the server, so it starts sooner, answers faster and holds less memory. Packages stay imports of
// node_modules. Each build writes a file of its own and renames it into place, so servers started together
// never load a half-written one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'server', 'dist');
export const serverBundle = path.join(outDir, 'main.mjs');

export async function buildServer() {
  fs.mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    outfile: serverBundle,
    write: false,
    logLevel: 'silent',
  });
  const suffix = `.${process.pid}.${Date.now()}.tmp`;
  for (const file of result.outputFiles) {
    fs.writeFileSync(file.path + suffix, file.contents);
    fs.renameSync(file.path + suffix, file.path);
  }
  return serverBundle;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`Built ${path.relative(root, await buildServer())}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
