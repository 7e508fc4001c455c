// The icon font for the browser, cut down to the glyphs the app names. The full font is 390 KB (180 KB sent) and
// the first screen waits for it beside its own scripts and data; the app draws a few dozen of its 1,300 glyphs.
// A glyph is named in the source as a string (the icon component's type admits only whole glyph names), so
// every string in the app's source that is a glyph's name keeps that glyph; the glyph map keeps their code points.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const SKIP = new Set(['node_modules', 'dist', 'scripts', 'test', '__tests__']);
const STRING = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** The names in `glyphMap` that appear as strings in the app's source files under `dir`. */
function namesUsed(dir, glyphMap, found = new Set()) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) namesUsed(full, glyphMap, found);
    else if (SOURCE.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      for (const match of fs.readFileSync(full, 'utf8').matchAll(STRING)) {
        if (Object.hasOwn(glyphMap, match[2])) found.add(match[2]);
      }
    }
  }
  return found;
}

/**
 * `font` (a TrueType file) cut down to the glyphs of `codes` by HarfBuzz's subsetter. The library answers
 * asynchronously and the bundler reads its settings synchronously, so it runs in a child process.
 */
function subsetFont(fontFile, codes) {
  return execFileSync(process.execPath, [path.join(__dirname, 'iconSubset.mjs'), fontFile], {
    input: JSON.stringify(codes),
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Writes the cut-down font and glyph map for the app in `appDir` into `outDir` (only what changed, so a build
 * that is up to date stays so) and answers their paths.
 */
function writeIconSubset({ appDir, fontFile, glyphMapFile, outDir }) {
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const names = [...namesUsed(appDir, glyphMap)].sort();
  const map = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const font = subsetFont(fontFile, Object.values(map));
  fs.mkdirSync(outDir, { recursive: true });
  const write = (name, data) => {
    const file = path.join(outDir, name);
    if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return file;
    const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, file);
    return file;
  };
  return {
    font: write(path.basename(fontFile), font),
    glyphMap: write(path.basename(glyphMapFile), Buffer.from(`${JSON.stringify(map, null, 2)}\n`)),
    names,
  };
}

module.exports = { namesUsed, subsetFont, writeIconSubset };
