// The step of the web build that starts a returning member's router script early.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { ACCESS_TOKEN_KEY, preloadRouter, root } from './web-build.mjs';

const ROUTER = 'startRouter-0123abcd.js';

/**
 * Makes just what preloadRouter reads: a script folder to search and an index.html with a closing
 * head tag. The folder is a real one in the temp directory, so each caller removes it with
 * t.after.
 */
function fakeBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // Only ROUTER fits the startRouter pattern, so the search must pick by name and pass over the
  // other two.
  for (const name of [ROUTER, 'index-99.js', 'xlsx-42.js'])
    fs.writeFileSync(path.join(dir, '_expo/static/js/web', name), '');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>QUELT</title></head><body><script src="/_expo/static/js/web/index-99.js" defer></script></body></html>',
  );
  return dir;
}

/** Runs the added script in a page at `pathname` whose storage holds `stored`; the links it added to the head. */
function runIn(code, stored, pathname = '/workout') {
  const links = [];
  // getItem gives null for an absent key but keeps a stored empty string, since ?? replaces only
  // null and undefined.
  const page = {
    location: { pathname },
    localStorage: { getItem: (key) => stored[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  };
  // The script catches its own errors, so a global it needs but page lacks would show up as an
  // empty list, not as an exception.
  vm.runInNewContext(code, page);
  return links;
}

test('the page asks for the router script at once when a sign-in is stored, and only then', (t) => {
  const dir = fakeBuild();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const name = preloadRouter(dir);

  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.match(html, new RegExp(`<script src="/_expo/static/js/web/${name}" async></script></head>`));
  const code = fs.readFileSync(path.join(dir, '_expo/static/js/web', name), 'utf8');

  assert.deepEqual(runIn(code, { [ACCESS_TOKEN_KEY]: 'a1' }), [
    { rel: 'preload', as: 'script', href: `/_expo/static/js/web/${ROUTER}` },
  ]);
  assert.deepEqual(runIn(code, {}), []);
  assert.deepEqual(runIn(code, { [ACCESS_TOKEN_KEY]: '' }), []);
  // The start and the feed ask for it themselves, once their branded view is up.
  for (const pathname of ['/', '/feed', '/feed/'])
    assert.deepEqual(runIn(code, { [ACCESS_TOKEN_KEY]: 'a1' }, pathname), [], pathname);
  // After "feed" the early-view pattern allows only slashes, so /feedback does not match and still
  // gets its link.
  assert.equal(runIn(code, { [ACCESS_TOKEN_KEY]: 'a1' }, '/feedback').length, 1);
  // Storage turned off: nothing, and no error.
  assert.doesNotThrow(() =>
    vm.runInNewContext(code, {
      // Throws on the script's first read, inside its try and before it gets to location, which
      // this context does not define.
      get localStorage() {
        throw new Error('SecurityError');
      },
    }),
  );
});

test('the token key is the one the app stores the sign-in under', () => {
  // Compared as source text, so the declaration must keep this exact form, single quotes and
  // semicolon included.
  const source = fs.readFileSync(path.join(root, 'app/api/tokenKeys.ts'), 'utf8');
  assert.match(source, new RegExp(`export const ACCESS_TOKEN_KEY = '${ACCESS_TOKEN_KEY}';`));
});

test('a build without a router script is refused', (t) => {
  const dir = fakeBuild();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The index and xlsx scripts stay, so the folder is not empty and the error comes from the name
  // search alone.
  fs.rmSync(path.join(dir, '_expo/static/js/web', ROUTER));
  assert.throws(() => preloadRouter(dir), /no router script/);
});
