// A member builds a split of their own day by day from the catalogue, and forks a system split and edits the
// copy; both then show on the workout tab, and the new split's detail page shows its days.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openMemberJourney, screenshot, signIn, type Quelt } from '../harness/quelt.ts';

interface Exercise {
  id: number;
  name: string;
}
/**
 * Within exercises, id names the slot in the day, while exercise is the id of the catalogue entry.
 * The tests compare the second with what catalogueEntry returns.
 */
interface Day {
  id: number;
  name: string;
  order: number;
  exercises: { id: number; exercise: number; exercise_name: string; default_sets: number; order: number }[];
}
interface Split {
  id: number;
  name: string;
  days_per_week: number;
  is_system: boolean;
  forked_from_name: string | null;
  workout_days: Day[];
}

let quelt: Quelt;
let browser: Browser;
let page: Page;
let token: string;

const USER = { name: 'rhea', password: 'build it 77' };

// One call fills all four shared variables. The first test begins by tapping a tab without a goto,
// so the page has to come back from here already inside the app.
before(async () => {
  ({ quelt, browser, page, token } = await openMemberJourney(USER));
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

/**
 * The search can return several entries, so the exact name is picked from the reply. It has to be
 * among the first 30 hits, or the assertion stops the test with the missing name.
 */
async function catalogueEntry(name: string): Promise<Exercise> {
  const found = (
    (await quelt.api('GET', `/exercises/?search=${encodeURIComponent(name)}&limit=30`, { token })).data as {
      results: Exercise[];
    }
  ).results.find((entry) => entry.name === name);
  assert.ok(found, `the catalogue has ${name}`);
  return found;
}

async function mySplits(): Promise<Split[]> {
  return ((await quelt.api('GET', '/splits/', { token })).data as { results: Split[] }).results;
}

async function splitDetail(id: number): Promise<Split> {
  return (await quelt.api('GET', `/splits/${id}/`, { token })).data as Split;
}

/**
 * Needs the tab bar on screen already. The "Session History" text is taken as the sign that the
 * workout tab is showing, here and after each return to it.
 */
async function openWorkoutTab(): Promise<void> {
  await page.getByRole('tablist').getByText('Workout', { exact: true }).click();
  await page.getByText('Session History', { exact: true }).waitFor();
}

/** Opens the builder's picker for a day, searches and takes one exercise. */
async function pickFor(day: number, search: string, exercise: Exercise): Promise<void> {
  await page.getByTestId(`draft-day-${day}-add-exercise`).click();
  await page.getByTestId('exercise-search').fill(search);
  await page.getByTestId(`exercise-result-${exercise.id}`).click();
  // Picks can follow one another directly, so the picker has to be gone first; otherwise the next
  // pick could act on the one that is closing.
  await page.getByTestId('exercise-picker').waitFor({ state: 'detached' });
}

/** The same page in a wide window, for its screenshot. */
async function wideScreenshot(
  path: string,
  ready: string,
  name: string,
  arrange: (wide: Page) => Promise<void> = async () => undefined,
): Promise<void> {
  // A new context starts with empty storage, hence the second sign-in. It also keeps the shared
  // page's place and history as they were, which the fork test needs for its steps back.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const wide = await context.newPage();
  await signIn(wide, quelt.url, USER.name, USER.password);
  await wide.goto(`${quelt.url}${path}`);
  await wide.getByTestId(ready).waitFor();
  // Runs once the screen is ready and before the picture, so a caller can fill in a form; by
  // default it does nothing.
  await arrange(wide);
  await wide.waitForTimeout(300);
  await screenshot(wide, name);
  await context.close();
}

test('a split of two days with three exercises is built, listed under Splits and shown by its page', async () => {
  // Promise.all keeps the order of the names whichever reply comes first, so each variable gets
  // its own exercise.
  const [bench, row, squat] = await Promise.all(
    ['Bench Press', 'Barbell Row', 'Barbell Back Squat'].map(catalogueEntry),
  );
  await openWorkoutTab();
  await page.getByTestId('create-split-button').click();
  await page.getByTestId('create-split-screen').waitFor();

  await page.getByTestId('split-name').fill('Strength Base');
  await page.getByTestId('draft-day-0-name').fill('Upper');
  // Only part of the name is typed, and the result is taken by its id, so other hits for the same
  // letters do no harm.
  await pickFor(0, 'bench pr', bench);
  await pickFor(0, 'barbell ro', row);
  await page.getByTestId('add-day').click();
  await page.getByTestId('draft-day-1-name').fill('Lower');
  // The steps of pickFor are written out here because the picture has to be taken while the picker
  // is still open.
  await page.getByTestId('draft-day-1-add-exercise').click();
  await page.getByTestId('exercise-search').fill('squat');
  await page.getByTestId(`exercise-result-${squat.id}`).waitFor();
  await screenshot(page, 'create-split-picker');
  await page.getByTestId(`exercise-result-${squat.id}`).click();
  // Adds one set to the first exercise of the first day, so Bench Press is expected with 4 sets
  // below while the untouched ones keep 3.
  await page.getByTestId('draft-day-0-entry-0-plus').click();
  await screenshot(page, 'create-split');

  await page.getByTestId('save-split').click();
  const sheet = page.getByTestId('confirm-sheet');
  await sheet.getByText('Split created!').waitFor();
  await sheet.getByText('"Strength Base" is ready.').waitFor();
  await sheet.getByText('OK', { exact: true }).click();
  await page.getByText('Session History', { exact: true }).waitFor();

  // The screen does not give the new id in its address, so the split is looked up by name and its
  // detail fetched by id.
  const made = (await mySplits()).find((split) => split.name === 'Strength Base');
  assert.ok(made, 'the split was created');
  const detail = await splitDetail(made.id);
  // The number of days was not typed anywhere; 2 has to follow from the two drafted days.
  assert.equal(detail.days_per_week, 2);
  // Each slot is reduced to exercise, sets and order. Orders start from 0 again in each day and
  // follow the order of picking: bench 0 and row 1 in Upper, squat 0 in Lower.
  assert.deepEqual(
    detail.workout_days.map((day) => [
      day.name,
      day.order,
      day.exercises.map((slot) => [slot.exercise, slot.default_sets, slot.order]),
    ]),
    [
      [
        'Upper',
        0,
        [
          [bench.id, 4, 0],
          [row.id, 3, 1],
        ],
      ],
      ['Lower', 1, [[squat.id, 3, 0]]],
    ],
  );
  // Checked before any goto, so the list has to show the new split without a reload of the page.
  await page.getByTestId(`split-row-${made.id}`).getByText('Strength Base').waitFor();

  await page.goto(`${quelt.url}/splits/${made.id}`);
  await page.getByTestId('split-detail-screen').getByText('Strength Base').waitFor();
  const [upper, lower] = detail.workout_days;
  const upperCard = page.getByTestId(`detail-day-${upper.id}`);
  await upperCard.getByText('Upper', { exact: true }).waitFor();
  await upperCard.getByText('• Bench Press', { exact: true }).waitFor();
  await upperCard.getByText('• Barbell Row', { exact: true }).waitFor();
  await page
    .getByTestId(`detail-day-${lower.id}`)
    .getByText('• Barbell Back Squat', { exact: true })
    .waitFor();

  // Only dresses the form for the picture. The save button is not tapped, so no second "Strength
  // Base" is made.
  await wideScreenshot('/splits/create', 'create-split-screen', 'create-split-wide', async (wide) => {
    await wide.getByTestId('split-name').fill('Strength Base');
    await wide.getByTestId('add-day').click();
    await wide.getByTestId('draft-day-1-name').fill('Lower');
  });
});

test('a forked system split is renamed and grown in the editor, and listed with its new content', async () => {
  const browse = (await quelt.api('GET', '/splits/browse/?search=Full Body', { token })).data as {
    results: Split[];
  };
  // The search may return other splits too, so both the system flag and the exact name have to
  // fit.
  const source = browse.results.find((split) => split.is_system && split.name === 'Full Body');
  assert.ok(source, 'the system Full Body split is browsable');
  const firstDay = source.workout_days[0];
  const added = await catalogueEntry('Face Pull');
  // The editor disables exercises that a day already holds, so the pick further down can only work
  // if this one is not yet in it.
  assert.ok(
    !firstDay.exercises.some((slot) => slot.exercise === added.id),
    `${added.name} is not in ${firstDay.name} yet`,
  );

  // The previous test left the page on a split's detail address; loading the root brings the tab
  // bar back.
  await page.goto(quelt.url);
  await page.getByRole('tablist').waitFor();
  await openWorkoutTab();
  await page.getByTestId('browse-splits-button').click();
  await page.getByTestId('browse-search').fill('Full Body');
  await page.getByTestId(`split-fork-${source.id}`).click();
  const sheet = page.getByTestId('confirm-sheet');
  await sheet.getByText('Forked!').waitFor();
  await sheet.getByText('Edit Now', { exact: true }).click();

  await page.getByTestId('edit-split-screen').waitFor();
  // A path such as /splits/42/edit splits into an empty string, "splits", "42" and "edit", so
  // index 2 holds the id, here 42.
  const forkId = Number(new URL(page.url()).pathname.split('/')[2]);
  assert.notEqual(forkId, source.id, 'the editor is the copy’s');
  await page.getByText('Forked from: Full Body', { exact: true }).waitFor();
  // The copy has day ids of its own, and the editor's test ids are built from them. This snapshot
  // is taken before any edit, so day.exercises.length stays the original count for the checks
  // below.
  const copy = await splitDetail(forkId);
  const day = copy.workout_days[0];

  await page.getByTestId(`day-editor-${day.id}-rename`).click();
  await page.getByTestId(`day-editor-${day.id}-name`).fill('Monday Full Body');
  await page.getByTestId(`day-editor-${day.id}-name`).press('Enter');
  await page.getByTestId(`day-editor-${day.id}`).getByText('Monday Full Body', { exact: true }).waitFor();

  await page.getByTestId(`day-editor-${day.id}-add-exercise`).click();
  await page.getByTestId('add-exercise-sheet').waitFor();
  // What the day holds already is marked and cannot be taken again.
  const held = firstDay.exercises[0];
  // The source's first day can stand in for the copy's, because held.exercise is a catalogue id
  // and both refer to the same catalogue.
  await page.getByTestId('exercise-search').fill(held.exercise_name);
  await page.getByTestId(`exercise-result-${held.exercise}`).waitFor();
  assert.equal(await page.getByTestId(`exercise-result-${held.exercise}`).isDisabled(), true);
  await screenshot(page, 'edit-split-add-exercise');
  await page.getByTestId('exercise-search').fill(added.name);
  await page.getByTestId(`exercise-result-${added.id}`).click();
  await page.getByTestId('add-exercise-sheet').waitFor({ state: 'detached' });
  await page.getByTestId(`day-editor-${day.id}`).getByText(added.name, { exact: true }).waitFor();
  await screenshot(page, 'edit-split');

  const edited = await splitDetail(forkId);
  assert.equal(edited.workout_days[0].name, 'Monday Full Body');
  // The new slot goes to the end. With five exercises, orders 0 to 4, it gets order 5, which is
  // the old length, and the 3 sets that a fresh pick starts with.
  assert.deepEqual(
    edited.workout_days[0].exercises.map((slot) => [slot.exercise, slot.default_sets, slot.order]).at(-1),
    [added.id, 3, day.exercises.length],
  );
  // Read from the server again and compared with the name taken before the fork, so a rename that
  // reached the original would show.
  assert.equal((await splitDetail(source.id)).workout_days[0].name, firstDay.name, 'the source is untouched');

  await wideScreenshot(`/splits/${forkId}/edit`, 'edit-split-screen', 'edit-split-wide');

  // The editor lies on top of the browser, and the browser on top of the workout tab, so two steps
  // back are needed and the order of the two waits follows from that.
  await page.goBack();
  await page.getByTestId('browse-splits-screen').waitFor();
  await page.goBack();
  await page.getByText('Session History', { exact: true }).waitFor();
  const row = page.getByTestId(`split-row-${forkId}`);
  await row.waitFor();
  await row.click();
  const dayCard = page.getByTestId(`workout-day-${day.id}`);
  await dayCard.getByText('Monday Full Body', { exact: true }).waitFor();
  // The day grew by one: five exercises before give "6 exercises · ". The anchor at the start
  // keeps 6 from matching 16, and what follows the dot is left open.
  await dayCard.getByText(new RegExp(`^${day.exercises.length + 1} exercises · `)).waitFor();
});
