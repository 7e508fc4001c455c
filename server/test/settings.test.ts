// Settings from the environment: defaults, where relative folders count from, and refusals of bad values.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { repoRoot } from '../src/paths.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';

test('defaults: SQLite under <repo>/data, the web build in <repo>/app/dist, port 8000 on 127.0.0.1', () => {
  // The second argument is the working folder. An unrelated one shows that the default paths hang
  // on the repo root instead.
  const settings = loadSettings({}, '/elsewhere');
  assert.equal(settings.port, 8000);
  assert.equal(settings.host, '127.0.0.1');
  assert.equal(settings.databaseUrl, null);
  assert.equal(settings.sqlitePath, path.join(repoRoot, 'data/quelt.db'));
  assert.equal(settings.mediaDir, path.join(repoRoot, 'data/media'));
  assert.equal(settings.webDir, path.join(repoRoot, 'app/dist'));
  assert.equal(settings.accessTokenTtlMs, 15 * 60_000);
  // 30 days come to 2,592,000,000 ms, more than a signed 32-bit integer holds.
  assert.equal(settings.refreshTokenTtlMs, 30 * 86_400_000);
  assert.equal(settings.adminUsername, 'admin');
  assert.equal(settings.adminPassword, null);
  assert.equal(settings.secret, null);
  assert.deepEqual(settings.corsOrigins, []);
  // Set in megabytes, kept in bytes: 32 × 1024 × 1024 = 33,554,432.
  assert.equal(settings.keptAnswersBytes, 32 * 1024 * 1024);
});

test('given values: folders relative to the working folder, the web dir relative to the repo', () => {
  const settings = loadSettings(
    {
      PORT: '9000',
      QUELT_DATA_DIR: 'var/quelt',
      QUELT_WEB_DIR: 'e2e/.web',
      ACCESS_TOKEN_TTL: '900',
      REFRESH_TOKEN_TTL: '7d',
      LOGIN_LIMIT_WINDOW: '2m',
      PUBLIC_URL: 'https://quelt.example/',
      CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081',
      QUELT_ADMIN_USERNAME: ' Coach ',
      QUELT_ADMIN_PASSWORD: ' spaced pw ',
      DATABASE_URL: 'postgres://quelt:pw@db:5432/quelt',
      TRUST_PROXY: '127.0.0.1,10.0.0.0/8',
      KEPT_ANSWERS_MB: '0',
    },
    '/srv',
  );
  assert.equal(settings.port, 9000);
  // A relative data folder is resolved against the working folder passed in, so 'var/quelt' under
  // '/srv' gives '/srv/var/quelt'.
  assert.equal(settings.dataDir, '/srv/var/quelt');
  assert.equal(settings.mediaDir, '/srv/var/quelt/media', 'uploads follow the data folder');
  assert.equal(settings.webDir, path.join(repoRoot, 'e2e/.web'));
  // A bare number counts as seconds, so '900' becomes 900,000 ms. With a suffix the unit changes:
  // '7d' is 604,800,000 ms and '2m' is 120,000 ms.
  assert.equal(settings.accessTokenTtlMs, 900_000);
  assert.equal(settings.refreshTokenTtlMs, 7 * 86_400_000);
  assert.equal(settings.loginLimitWindowMs, 120_000);
  // The trailing slash is dropped from the given URL.
  assert.equal(settings.publicUrl, 'https://quelt.example');
  // The list is split at commas and the space after the comma is trimmed, leaving bare origins.
  assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  // The username is trimmed and lowercased, ' Coach ' to 'coach', while the password below keeps
  // its spaces, since they are part of it.
  assert.equal(settings.adminUsername, 'coach');
  assert.equal(settings.adminPassword, ' spaced pw ');
  assert.equal(settings.databaseUrl, 'postgres://quelt:pw@db:5432/quelt');
  assert.deepEqual(settings.trustProxy, ['127.0.0.1', '10.0.0.0/8']);
  // Zero is a valid value and must not be taken as unset, which would bring back the 32 MB
  // default.
  assert.equal(settings.keptAnswersBytes, 0);
});

test('bad values stop the start with a message naming each of them', () => {
  // The keys of this table are also the expected result, so a new bad value needs just one more
  // row here.
  const bad: Record<string, string> = {
    PORT: '80a',
    DATABASE_URL: 'mysql://db/quelt',
    QUELT_SECRET: 'short',
    ACCESS_TOKEN_TTL: 'soon',
    REFRESH_TOKEN_TTL: '0',
    PUBLIC_URL: 'quelt.example',
    QUELT_TIMEZONE: 'Mars/Olympus',
    PUSH_URL: 'ftp://push',
    CORS_ORIGINS: 'http://localhost:8081/path',
    QUELT_ADMIN_USERNAME: 'a b',
    QUELT_ADMIN_PASSWORD: 'abc',
    LOGIN_LIMIT_PER_NAME: '-1',
    LOG_LEVEL: 'loud',
    KEPT_ANSWERS_MB: 'lots',
  };
  assert.throws(
    () => loadSettings(bad, '/srv'),
    (error: unknown) => {
      assert.ok(error instanceof SettingsError);
      // A problem must start with the variable's name followed by '=' or ':', as the part before
      // that sign is what gets compared. Equal sorted lists mean that no variable is missed and
      // none is reported twice, so loading has to collect problems and not stop at the first.
      assert.deepEqual(
        error.problems.map((problem) => problem.split(/[=:]/)[0]).sort(),
        Object.keys(bad).sort(),
      );
      // assert.throws fails unless its validation function returns true.
      return true;
    },
  );
});
