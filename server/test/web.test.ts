// The web app at `/` with its deep-link fallback and caching, uploads at `/media/`, security headers and CORS.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

/**
 * A small made-up web build is written to a temporary folder and a server is started on it. The
 * tests then ask for pages, files and API paths and compare status, body and headers. Most cases
 * are rows of a table walked by one loop, with the URL as the failure message so that a broken row
 * can be told apart. A last test starts its own server on a folder without a build, to show that
 * the API does not depend on one.
 */
const INDEX =
  '<!doctype html><title>QUELT</title><script src="/_expo/static/js/web/entry-1.js" defer></script>';
const BUNDLE = '/_expo/static/js/web/entry-0f3a9c2b7d1e4f5a6b7c8d9e0f1a2b3c.js';
const ASSET = '/assets/assets/icon-only.5d41402abc4b2a76b9719d911017c592.png';

/**
 * Returns a new folder that the caller has to remove. BUNDLE and ASSET begin with a slash, yet
 * path.join keeps them inside the folder, where path.resolve would have jumped to the root of the
 * disk.
 */
function webFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-web-'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    [BUNDLE]: 'console.log("app")',
    [ASSET]: 'png',
    'favicon.ico': 'ico',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // As the build leaves them: compressed copies beside the bundle and the page.
  for (const name of [BUNDLE, 'index.html']) {
    // The copies are packed from the same content as the plain file, so unpacking either must give
    // that content back. The image and the icon get no copies.
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(files[name]));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(files[name]));
  }
  return dir;
}

describe('with a web build', () => {
  let server: TestServer;
  // This runs while the group is being set up, before its hooks, so the folder is complete by the
  // time the server starts.
  const webDir = webFixture();
  before(async () => {
    server = await startServer({ webDir, corsOrigins: ['http://localhost:8081'] });
    // The upload is written straight into the media folder, which gives it a name the table can
    // state.
    fs.writeFileSync(path.join(server.settings.mediaDir, 'a1b2.jpg'), 'jpeg');
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves files, falls back to index.html for deep links, and 404s the rest', async () => {
    // Each row holds the URL, the status, the body and the cache header. A null body stands for
    // the JSON "Not found." answer, and a null header is not checked. In the row with `..%2f` the
    // encoded slash would decode to a path one folder above the uploads, and it must get the same
    // 404 as a missing file.
    const cases: [string, number, string | null, string | null][] = [
      ['/', 200, INDEX, 'no-cache'],
      ['/session/12?dayId=3', 200, INDEX, 'no-cache'],
      ['/(tabs)/feed', 200, INDEX, 'no-cache'],
      ['/splits/7/edit', 200, INDEX, 'no-cache'],
      [BUNDLE, 200, 'console.log("app")', 'public, max-age=31536000, immutable'],
      [ASSET, 200, 'png', 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 200, 'ico', 'no-cache'],
      ['/media/a1b2.jpg', 200, 'jpeg', 'public, max-age=31536000, immutable'],
      ['/api/x', 404, null, null],
      ['/api/x/', 404, null, null],
      ['/media/x.jpg', 404, null, null],
      ['/media/..%2fsecret.key', 404, null, null],
      ['/_expo/static/js/web/missing.js', 404, null, null],
    ];
    for (const [url, status, body, cache] of cases) {
      const reply = await server.raw('GET', url);
      assert.equal(reply.status, status, url);
      if (body === null) assert.deepEqual(reply.body, { detail: 'Not found.' }, url);
      else assert.equal(reply.text, body, url);
      if (cache) assert.equal(reply.headers['cache-control'], cache, url);
    }
  });

  test('sends compressed bytes to clients that take them: the build’s copies, API answers, never uploads', async () => {
    // At 10,000 repetitive bytes this would shrink very well, so an answer without an encoding
    // shows that uploads are left alone for what they are and not for their size.
    fs.writeFileSync(path.join(server.settings.mediaDir, 'c3d4.jpg'), 'jpeg '.repeat(2000));
    const unpack: Record<string, (bytes: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    const openapi = (await server.raw('GET', '/api/openapi.json')).text;
    // Each row holds the URL, the accepted encodings, the expected encoding and the unpacked body;
    // undefined means no content-encoding header. The page goes out as br although gzip is listed
    // first, so the client's order does not decide. The short 401 stays plain even though br is
    // accepted.
    const cases: [string, string, string | undefined, string][] = [
      [BUNDLE, 'br, gzip', 'br', 'console.log("app")'],
      [BUNDLE, 'gzip', 'gzip', 'console.log("app")'],
      [BUNDLE, 'identity', undefined, 'console.log("app")'],
      ['/session/12', 'gzip, deflate, br', 'br', INDEX],
      ['/media/c3d4.jpg', 'br, gzip', undefined, 'jpeg '.repeat(2000)],
      ['/api/openapi.json', 'gzip', 'gzip', openapi],
      ['/api/openapi.json', 'br', 'br', openapi],
      ['/api/openapi.json', '', undefined, openapi],
      [
        '/api/users/me/',
        'br',
        undefined,
        JSON.stringify({ detail: 'Authentication credentials were not provided.' }),
      ],
    ];
    for (const [url, accepted, encoding, body] of cases) {
      const name = `${url} (${accepted})`;
      // The body is compared as raw bytes, unpacked here with the expected method, so a header
      // that does not match the bytes fails too.
      const reply = await server.app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(reply.headers['content-encoding'], encoding, name);
      const bytes = encoding ? unpack[encoding](reply.rawPayload) : reply.rawPayload;
      assert.equal(bytes.toString(), body, name);
      if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i, name);
    }
    assert.ok(openapi.length > 1024);
  });

  test('the CSP lets the exported app run: same-origin scripts and inline styles, nothing else', async () => {
    const csp = String((await server.raw('GET', '/')).headers['content-security-policy']);
    // Turns the header into a map from directive to sources: "script-src 'self'" becomes the key
    // script-src with one value, which keeps its single quotes.
    const directives = Object.fromEntries(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    assert.deepEqual(directives['script-src'], ["'self'"]);
    assert.deepEqual(directives['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.ok(!('upgrade-insecure-requests' in directives), 'plain http on the local network keeps working');
  });

  test('CORS answers only the configured origins', async () => {
    // For the second origin the allow header has to be absent altogether, which is what undefined
    // checks.
    for (const [origin, allowed] of [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['https://evil.example', undefined],
    ] as const) {
      const preflight = await server.raw('OPTIONS', '/api/users/me/', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], allowed, origin);
    }
    // An answer sent again compressed still varies by Origin as well.
    const member = await server.signIn();
    // The same request goes out twice so that the repeated answer is checked as well. Vary is
    // lowercased, split and sorted: order and case do not matter, but a value listed twice would
    // fail.
    for (let twice = 0; twice < 2; twice++) {
      const reply = await server.app.inject({
        method: 'GET',
        url: '/api/exercises/',
        headers: {
          authorization: `Bearer ${member.tokens.access}`,
          origin: 'http://localhost:8081',
          'accept-encoding': 'br',
        },
      });
      assert.equal(reply.headers['content-encoding'], 'br');
      assert.deepEqual(String(reply.headers.vary).toLowerCase().split(/,\s*/).sort(), [
        'accept-encoding',
        'origin',
      ]);
    }
  });
});

test('without a web build, / says so and the API still works', async () => {
  const server = await startServer({ webDir: path.join(os.tmpdir(), 'quelt-no-web-here') });
  try {
    for (const url of ['/', '/session/12?dayId=3']) {
      const reply = await server.raw('GET', url);
      assert.equal(reply.status, 503, url);
      assert.match(reply.text, /web app is not built/, url);
    }
    // Web paths answer 503 here, while an unknown API path keeps its ordinary 404.
    assert.equal((await server.raw('GET', '/api/x/')).status, 404);
    // No CORS origins configured: a preflight is answered without leave to cross.
    const preflight = await server.raw('OPTIONS', '/api/users/me/', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    const member = await server.signIn();
    assert.equal((await member.get('/users/me/')).status, 200);
  } finally {
    await server.close();
  }
});
