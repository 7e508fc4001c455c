// Renders the artwork in assets/src/*.svg to the PNGs the app ships. Run after changing a drawing:
//   npm run assets -w app
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');
const sourceDir = path.join(assetsDir, 'src');

// Extra renders of a drawing at another width, besides the one at its own size.
const EXTRA_SIZES = { 'icon-only': [{ name: 'favicon', width: 64 }] };

function render(svg, width) {
  // The drawings are pure geometry: no text, so no system fonts are needed or wanted.
  const options = { font: { loadSystemFonts: false } };
  if (width) options.fitTo = { mode: 'width', value: width };
  return new Resvg(svg, options).render();
}

function write(name, image) {
  writeFileSync(path.join(assetsDir, `${name}.png`), image.asPng());
  console.log(`assets/${name}.png  ${image.width}x${image.height}`);
}

for (const file of readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const base = path.basename(file, '.svg');
  const svg = readFileSync(path.join(sourceDir, file), 'utf8');
  write(base, render(svg));
  for (const extra of EXTRA_SIZES[base] ?? []) write(extra.name, render(svg, extra.width));
}
