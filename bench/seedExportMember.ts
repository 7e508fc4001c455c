// A member with a long history for the export, made through the server's own API in a few seconds: sessions by
// the import (thousands a request), food entries one request each, several at once. Only 127.0.0.1.
import type { Exercise, Food, ImportSessionBody, Paged } from '@quelt/contract';
import type { FixtureSize } from './exportFixture.ts';

export type Api = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; data: unknown }>;

/** An API caller for a server and a member's token. */
export function apiOf(url: string, token: string): Api {
  return async (method, apiPath, body) => {
    const reply = await fetch(`${url}/api${apiPath}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const text = await reply.text();
    return { status: reply.status, data: text ? JSON.parse(text) : null };
  };
}

const IMPORT_BATCH = 2500;
const PARALLEL_ENTRIES = 8;
const DAY_MS = 86_400_000;

async function ok(reply: Promise<{ status: number; data: unknown }>, what: string) {
  const { status, data } = await reply;
  if (status >= 300) throw new Error(`${what}: ${status} ${JSON.stringify(data).slice(0, 300)}`);
  return data;
}

/** Fills the member behind `api` with `size` of sessions (each `size.sets` strength sets) and food entries. */
export async function seedExportMember(api: Api, size: FixtureSize): Promise<void> {
  const exercises = ((await ok(api('GET', '/exercises/?limit=200'), 'exercises')) as Paged<Exercise>).results
    .filter((exercise) => !exercise.is_cardio)
    .slice(0, 12);
  const foods = ((await ok(api('GET', '/nutrition/foods/?page_size=20'), 'foods')) as Paged<Food>).results;
  if (exercises.length === 0 || foods.length === 0) throw new Error('No catalogue to log against.');

  // Newest first in the history, one a day going back from yesterday.
  const start = Date.now() - DAY_MS;
  const session = (index: number): ImportSessionBody => {
    const started = start - index * DAY_MS;
    return {
      started_at: new Date(started).toISOString(),
      finished_at: new Date(started + 3_600_000).toISOString(),
      duration_minutes: 40 + (index % 50),
      notes: index % 9 === 0 ? `Session ${index} & more` : null,
      sets: Array.from({ length: size.sets }, (_, n) => ({
        exercise: exercises[(index + Math.floor(n / 4)) % exercises.length].id,
        set_number: (n % 4) + 1,
        weight_kg: String(20 + ((index * 7 + n * 13) % 161) * 0.5),
        reps: 3 + ((index + n) % 10),
        rir: (index + n) % 5 === 0 ? null : (index + n) % 4,
      })),
    };
  };
  for (let from = 0; from < size.sessions; from += IMPORT_BATCH) {
    const sessions = Array.from({ length: Math.min(IMPORT_BATCH, size.sessions - from) }, (_, i) =>
      session(from + i),
    );
    await ok(api('POST', '/sessions/import/', { sessions }), 'import');
  }

  let next = 0;
  const meals = ['breakfast', 'lunch', 'dinner', 'snack'];
  const runner = async () => {
    while (next < size.entries) {
      const index = next;
      next += 1;
      const date = new Date(start - Math.floor(index / 3) * DAY_MS).toISOString().slice(0, 10);
      await ok(
        api('POST', '/nutrition/log/', {
          food: foods[index % foods.length].id,
          quantity_g: 50 + ((index * 29) % 300),
          meal: meals[index % 4],
          date,
        }),
        'food entry',
      );
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_ENTRIES }, runner));
}
