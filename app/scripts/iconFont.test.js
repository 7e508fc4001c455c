/* global test, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { characterMap, namesUsed, subsetFont, tables } = require('./iconFont');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FONT = fs.readFileSync(path.join(VENDOR, 'Fonts', 'Ionicons.ttf'));
const GLYPHS = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', 'Ionicons.json'), 'utf8'));

function glyphData(font, name) {
  const found = tables(font);
  const long = found.get('head').readInt16BE(50) === 1;
  const loca = found.get('loca');
  const at = (i) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  const glyph = characterMap(found.get('cmap'))(GLYPHS[name]);
  return found.get('glyf').subarray(at(glyph), at(glyph + 1));
}

test("the glyphs kept are those named as strings in the app's own source", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  const write = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write(
    'screens/Card.tsx',
    `<Icon name="home" />; const pick = ok ? 'add-circle' : \`heart\`; 'not-a-glyph';`,
  );
  write('screens/Card.test.tsx', `<Icon name="trash" />`);
  write('node_modules/lib/index.js', `'close'`);
  write('notes.md', `'search'`);
  expect([...namesUsed(dir, GLYPHS)].sort()).toEqual(['add-circle', 'heart', 'home']);
});

test('a cut-down font keeps the chosen glyphs as they are, empties the rest and is a sound font file', () => {
  const cut = subsetFont(FONT, [GLYPHS.home, GLYPHS['add-circle']]);

  expect(glyphData(cut, 'home').length).toBeGreaterThan(0);
  expect(glyphData(cut, 'home').equals(glyphData(FONT, 'home'))).toBe(true);
  expect(glyphData(cut, 'add-circle').equals(glyphData(FONT, 'add-circle'))).toBe(true);
  expect(glyphData(FONT, 'trash').length).toBeGreaterThan(0);
  expect(glyphData(cut, 'trash').length).toBe(0);
  expect(cut.length).toBeLessThan(FONT.length / 10);

  // Every table's checksum, and the whole file's, as the format defines them.
  const sum = (data) => {
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    let total = 0;
    for (let i = 0; i < padded.length; i += 4) total = (total + padded.readUInt32BE(i)) >>> 0;
    return total;
  };
  const count = cut.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = cut.toString('latin1', entry, entry + 4);
    const table = Buffer.from(
      cut.subarray(cut.readUInt32BE(entry + 8), cut.readUInt32BE(entry + 8) + cut.readUInt32BE(entry + 12)),
    );
    if (tag === 'head') table.writeUInt32BE(0, 8);
    expect([tag, sum(table)]).toEqual([tag, cut.readUInt32BE(entry + 4)]);
  }
  expect(sum(cut)).toBe(0xb1b0afba);
});
