// The icon font for the browser, cut down to the glyphs the app names. The full font is 390 KB (180 KB sent) and
// the first screen waits for it beside its own scripts and data; the app draws a few dozen of its 1,300 glyphs.
// A glyph is named in the source as a string (the icon component's type admits only whole glyph names), so
// every string in the app's source that is a glyph's name keeps that glyph. Glyphs keep their numbers: the
// others are left empty, which leaves the character map and the metrics as they are.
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

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    found.set(tag, font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return found;
}

/** The glyph number of each code point, from the font's Unicode character map (format 4 or 12). */
function characterMap(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    if (platform === 3 || platform === 0) subtables.push({ encoding, table, format: table.readUInt16BE(0) });
  }
  const pick = subtables.find((t) => t.format === 12) ?? subtables.find((t) => t.format === 4);
  if (!pick) throw new Error('The icon font has no Unicode character map.');
  const { table, format } = pick;
  return (code) => {
    if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = table.readUInt32BE(at);
        if (code >= start && code <= table.readUInt32BE(at + 4))
          return table.readUInt32BE(at + 8) + code - start;
      }
      return 0;
    }
    const segments = table.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (code > table.readUInt16BE(ends + 2 * s)) continue;
      const start = table.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = table.readInt16BE(deltas + 2 * s);
      const range = table.readUInt16BE(ranges + 2 * s);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = table.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

// Composite glyphs are drawn from others, which must stay too.
const MORE_COMPONENTS = 0x20;
function components(glyph) {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const found = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    found.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    if (!(flags & MORE_COMPONENTS)) return found;
  }
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** `font` (a TrueType file) with every glyph but .notdef and those of `codes` (and their parts) left empty. */
function subsetFont(font, codes) {
  const found = tables(font);
  const head = Buffer.from(found.get('head'));
  const glyphCount = found.get('maxp').readUInt16BE(4);
  const loca = found.get('loca');
  const glyf = found.get('glyf');
  const long = head.readInt16BE(50) === 1;
  const offsetOf = (i) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  const glyphOf = (i) => glyf.subarray(offsetOf(i), offsetOf(i + 1));

  const glyphNumber = characterMap(found.get('cmap'));
  const keep = new Set([0]);
  const pending = codes.map(glyphNumber).filter((g) => g > 0 && g < glyphCount);
  while (pending.length) {
    const g = pending.pop();
    if (keep.has(g)) continue;
    keep.add(g);
    pending.push(...components(glyphOf(g)).filter((c) => c < glyphCount));
  }

  const parts = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let size = 0;
  for (let i = 0; i < glyphCount; i++) {
    newLoca.writeUInt32BE(size, 4 * i);
    if (!keep.has(i)) continue;
    const data = glyphOf(i);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    size += padded.length;
  }
  newLoca.writeUInt32BE(size, 4 * glyphCount);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);

  const out = new Map(found);
  out.set('glyf', Buffer.concat(parts));
  out.set('loca', newLoca);
  out.set('head', head);
  // The glyph names (22 KB) are for font tools; version 3 says there are none.
  const post = found.get('post');
  if (post) {
    const short = Buffer.from(post.subarray(0, 32));
    short.writeUInt32BE(0x00030000, 0);
    out.set('post', short);
  }
  out.delete('FFTM');
  return assemble(font.readUInt32BE(0), out);
}

function assemble(version, byTag) {
  const tags = [...byTag.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = byTag.get(tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headAt = file.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

/**
 * Writes the cut-down font and glyph map for the app in `appDir` into `outDir` (only what changed, so a build
 * that is up to date stays so) and answers their paths.
 */
function writeIconSubset({ appDir, fontFile, glyphMapFile, outDir }) {
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const names = [...namesUsed(appDir, glyphMap)].sort();
  const map = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const font = subsetFont(fs.readFileSync(fontFile), Object.values(map));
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

module.exports = { namesUsed, subsetFont, writeIconSubset, characterMap, tables };
