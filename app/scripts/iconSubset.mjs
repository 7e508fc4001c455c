// Writes to standard output the TrueType font named by the first argument, cut down to the code points read as a
// JSON list from standard input (see iconFont.js).
import fs from 'node:fs';
import subsetFont from 'subset-font';

const input = fs.readFileSync(0, 'utf8');
const codes = JSON.parse(input);
if (!Array.isArray(codes) || !codes.every((code) => Number.isInteger(code) && code > 0)) {
  throw new Error('Expected a list of code points.');
}
const cut = await subsetFont(fs.readFileSync(process.argv[2]), String.fromCodePoint(...codes), {
  targetFormat: 'truetype',
});
process.stdout.write(cut);
