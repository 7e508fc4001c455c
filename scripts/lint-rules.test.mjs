// The project's own lint rules, run through ESLint with the root config on small snippets.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const eslint = new ESLint({ cwd: root });

/** The messages of the colour rule for `code` as if it were the file at `file`. */
async function colourErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

const snippet = [
  "import { colors } from '../../theme';",
  "export const hex = '#22c55e';", // 2
  "export const short = '#fff';", // 3
  "export const withAlpha = '#22c55e18';", // 4
  "export const rgba = 'rgba(0, 0, 0, 0.6)';", // 5
  'export const hsl = `hsl(${120}, 50%, 40%)`;', // 6
  'export const tint = `${colors.accent}22`;', // 7
  'export const token = colors.accent;',
  "export const anchor = '#section-2';",
  "export const words = 'rgb is a colour model';",
  'export const label = `${colors.accent} and more`;',
].join('\n');

test('a screen may not hold a colour value, nor build one from a token', async () => {
  assert.deepEqual(await colourErrors('app/screens/example/Example.tsx', snippet), [2, 3, 4, 5, 6, 7]);
});

for (const file of ['app/theme/example.ts', 'app/screens/example/Example.test.tsx']) {
  test(`${file} may hold colour values`, async () => {
    assert.deepEqual(await colourErrors(file, snippet), []);
  });
}
