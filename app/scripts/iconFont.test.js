/* global test, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { namesUsed, subsetFont, writeIconSubset } = require('./iconFont');

/**
 * Found through the package's own package.json, so the path holds wherever the package is
 * installed.
 */
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FONT_FILE = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
const FONT = fs.readFileSync(FONT_FILE);
const GLYPHS = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', 'Ionicons.json'), 'utf8'));

// The code points a font maps, and what it draws for each of `codes` (outline and advance), read by HarfBuzz in
// a child process (the library is an ES module).
function drawings(file, codes) {
  // Run with `-e` there is no script path in `argv`, so the font file is `argv[1]` and the JSON
  // list of codes `argv[2]`.
  const script = `
    import fs from 'node:fs';
    import * as hb from 'harfbuzzjs';
    const face = new hb.Face(new hb.Blob(fs.readFileSync(process.argv[1])), 0);
    const font = new hb.Font(face);
    const out = {};
    for (const code of JSON.parse(process.argv[2])) {
      const glyph = font.nominalGlyph(code);
      out[code] = [font.glyphToPath(glyph), font.glyphHAdvance(glyph)];
    }
    const mapped = [...face.collectUnicodes()];
    process.stdout.write(JSON.stringify({ upem: face.upem, mapped, glyphs: out }));`;
  // An inline module resolves its imports from the working directory, so `cwd` is what lets the
  // child find harfbuzzjs.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script, file, JSON.stringify(codes)], {
      cwd: __dirname,
    }),
  );
}

test("the glyphs kept are those named as strings in the app's own source", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  const write = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // One name in each quote style the scan reads, and one string that is shaped like a name but is
  // missing from the glyph map.
  write(
    'screens/Card.tsx',
    `<Icon name="home" />; const pick = ok ? 'add-circle' : \`heart\`; 'not-a-glyph';`,
  );
  // This file and the two after it are passed over for different reasons: the test suffix, the
  // skipped directory and the extension.
  write('screens/Card.test.tsx', `<Icon name="trash" />`);
  write('node_modules/lib/index.js', `'close'`);
  write('notes.md', `'search'`);
  expect([...namesUsed(dir, GLYPHS)].sort()).toEqual(['add-circle', 'heart', 'home']);
});

test('a cut-down font draws the chosen glyphs exactly as the whole font does, and nothing else', () => {
  const codes = [GLYPHS.home, GLYPHS['add-circle'], GLYPHS['chatbubble-outline']];
  const cut = subsetFont(FONT_FILE, codes);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'icons-')), 'cut.ttf');
  fs.writeFileSync(file, cut);

  const whole = drawings(FONT_FILE, codes);
  const kept = drawings(file, codes);
  // Both sides use the default sort, which compares as text; the order is not numeric but it is
  // the same for both.
  expect(kept.mapped.sort()).toEqual([...codes].sort());
  expect(kept.upem).toBe(whole.upem);
  for (const code of codes) {
    // Checked before the comparison, since two empty outlines would also be equal.
    expect(kept.glyphs[code][0].length).toBeGreaterThan(0);
    expect(kept.glyphs[code]).toEqual(whole.glyphs[code]);
  }
  expect(cut.length).toBeLessThan(FONT.length / 10);
});

test('the build writes the glyph map of the names used and leaves files that are up to date alone', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-app-'));
  // `out` lies inside the scanned directory, but the second run finds the same names: the .ttf and
  // .json written there are not source extensions.
  const outDir = path.join(appDir, 'out');
  fs.writeFileSync(path.join(appDir, 'Screen.tsx'), `<Icon name="home" /><Icon name="heart" />`);
  const glyphMapFile = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
  const first = writeIconSubset({ appDir, fontFile: FONT_FILE, glyphMapFile, outDir });
  expect(first.names).toEqual(['heart', 'home']);
  expect(JSON.parse(fs.readFileSync(first.glyphMap, 'utf8'))).toEqual({
    heart: GLYPHS.heart,
    home: GLYPHS.home,
  });
  // An hour back: a file written again would show the time of now.
  const past = new Date(Date.now() - 3_600_000);
  fs.utimesSync(first.font, past, past);
  const again = writeIconSubset({ appDir, fontFile: FONT_FILE, glyphMapFile, outDir });
  // A kept file differs by about 0 ms and a rewritten one by about 3,600,000; the 1,000 allows for
  // rounding of file times.
  expect(Math.abs(fs.statSync(again.font).mtimeMs - past.getTime())).toBeLessThan(1000);
});
