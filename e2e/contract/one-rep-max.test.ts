// One estimated 1RM from the server to every place the app shows it: the export's "Est. 1RM (kg)" cell and the
// monthly view's strength row read the set's `estimated_1rm` and the report's top lift, which are one figure.
// A real server on SQLite; the app's own workbook and report logic on its answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { MonthlyReport, Session } from '@quelt/contract';
import { buildApp } from '../../server/src/app.ts';
import { createMember } from '../../server/src/modules/users/service.ts';
import { workbookSheets } from '../../app/logic/workbook.ts';
import { liftRows } from '../../app/logic/reports.ts';

let server: FastifyInstance;
let dataDir: string;
let token: string;

async function call<T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const reply = await server.inject({
    method,
    url: `/api${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  assert.ok(reply.statusCode < 300, `${method} ${url}: ${reply.statusCode} ${reply.body}`);
  return reply.json() as T;
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-contract-'));
  server = await buildApp({
    dataDir,
    logLevel: 'silent',
    adminPassword: 'not used by these tests',
    onFirstStaff: () => undefined,
  });
  await createMember(server.db, { username: 'mira', password: 'lift heavy 42' }, Date.now());
  const login = await server.inject({
    method: 'POST',
    url: '/api/auth/login/',
    payload: { username: 'mira', password: 'lift heavy 42' },
  });
  token = login.json().access;
});

after(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// [weight, reps, the figure every place reads; null: no estimate]
const cases: [string, number, number | null][] = [
  ['10.3', 8, 13], // 13.0467
  ['62.5', 1, 62.5],
  ['100', 5, 116.7],
  ['0.01', 30, 0], // 0.02: no top lift, an empty cell
  ['12.35', 1, 12.4], // an exact half
  ['57.77', 7, 71.2], // 71.2497
  ['102.25', 3, 112.5], // 112.475
  ['60', 0, null],
];

test('the set, the month’s top lift, the export cell and the strength row read the same 1RM', async () => {
  const exercises = await server.db
    .insertInto('exercises')
    .values(
      cases.map(([kg, reps]) => ({
        name: `${kg} × ${reps}`,
        name_key: `${kg} x ${reps}`,
        primary_muscles: '["chest"]',
        category: 'barbell',
      })),
    )
    .returning('id')
    .execute();
  const session = await call<Session>('POST', '/sessions/', { is_planned: false });
  for (const [index, [weight_kg, reps]] of cases.entries()) {
    await call('POST', `/sessions/${session.id}/add_set/`, {
      exercise: exercises[index].id,
      set_number: 1,
      reps,
      weight_kg,
      is_complete: true,
    });
  }
  await call('POST', `/sessions/${session.id}/finish/`);

  const history = await call<{ results: Session[] }>('GET', '/sessions/history/');
  const reports = await call<{ results: MonthlyReport[] }>('GET', '/reports/');
  const lifts = workbookSheets(history.results, []).find((sheet) => sheet.name === 'Lifts')!.rows;
  const strength = new Map(liftRows(reports.results).map((row) => [row.name, row.rmText]));
  const [logged] = history.results;
  for (const [kg, reps, expected] of cases) {
    const name = `${kg} × ${reps}`;
    const fromServer = logged.sets.find((one) => one.exercise_detail.name === name)!;
    assert.equal(fromServer.estimated_1rm, expected, `set ${name}`);
    assert.equal(reports.results[0].top_lifts[name], expected || undefined, `top lift ${name}`);
    const row = lifts.find((cells) => cells[1] === name)!;
    assert.equal(row[5], expected || '', `export ${name}`);
    assert.equal(strength.get(name), expected ? `${expected.toFixed(1)} kg` : undefined, `row ${name}`);
  }
  // Strongest first, as the report ranks them.
  assert.deepEqual(
    [...strength.keys()],
    ['100 × 5', '102.25 × 3', '57.77 × 7', '62.5 × 1', '10.3 × 8', '12.35 × 1'],
  );
});
