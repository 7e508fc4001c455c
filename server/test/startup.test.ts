// What a start does on its own: the first staff account, the generated signing key, and seeds run once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FirstStaff } from '../src/modules/users/service.ts';
import type { Seed } from '../src/seed/index.ts';
import { freshDatabase, startServer, type FreshDatabase, type ServerOptions } from './helpers.ts';

/**
 * Created apart from the servers, so it outlives the first one and the second start finds what
 * that one stored.
 */
let database: FreshDatabase;
before(async () => {
  database = await freshDatabase();
});
after(() => database.drop());

/**
 * Lives outside the servers, so it adds up the runs of both starts.
 */
const seedRuns: string[] = [];
const seeds: Seed[] = [
  {
    name: 'demo-catalogue',
    async run(db) {
      seedRuns.push('demo-catalogue');
      await db.insertInto('meta').values({ key: 'demo', value: 'loaded' }).execute();
    },
  },
];

test('the first start creates the staff account, seeds and key once; later starts keep them', async () => {
  const created: FirstStaff[] = [];
  // No secret and no admin password: both are generated on the first start.
  const options: ServerOptions = {
    database,
    secret: null,
    adminUsername: 'boss',
    adminPassword: null,
    seeds,
    // Both starts share these options, so a second staff account would show up as a second entry
    // in the list.
    onFirstStaff: (staff) => created.push(staff),
  };

  const first = await startServer(options);
  const keyFile = path.join(database.dataDir, 'secret.key');
  // Declared outside the try block because the second server is asked with these tokens after the
  // first has closed.
  let tokens;
  try {
    assert.equal(created.length, 1);
    assert.equal(created[0].username, 'boss');
    // This is the one place the test can learn the password, as none was set; the login below
    // proves that it belongs to the account.
    const password = created[0].generatedPassword;
    assert.ok(password && password.length >= 16, 'a generated password is reported');
    const login = await first.login('boss', password);
    assert.equal(login.status, 200);
    tokens = login.body;
    assert.equal(
      (await first.request('GET', '/users/me/', { token: tokens.access })).body.is_app_admin,
      true,
    );
    assert.equal(fs.existsSync(keyFile), false, 'the key is kept in the database, not the data folder');
  } finally {
    // Closing in finally stops the server even when a check fails, and ends the first run before
    // the second opens the same database.
    await first.close();
  }

  const second = await startServer(options);
  try {
    assert.equal(created.length, 1, 'no second staff account');
    // One entry after two starts: the second start has to recognise the seed as done from what the
    // database holds.
    assert.deepEqual(seedRuns, ['demo-catalogue'], 'the seed ran once');
    // The token was signed by the first server. Had the second generated a new key, the signature
    // would not verify and this request would be refused.
    const me = await second.request('GET', '/users/me/', { token: tokens.access });
    assert.equal(me.status, 200, 'tokens signed before the restart still verify: the key was kept');
  } finally {
    await second.close();
  }
});
