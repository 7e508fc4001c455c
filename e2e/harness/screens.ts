// Every screen of the app and its sheets, reached the way a member reaches them, for checks that look at each
// one in turn (the accessibility walk and its count script).
import type { Page } from 'playwright-core';
import type { Quelt } from './quelt.ts';

export interface Walker {
  /** Who is signed in: a member, or staff (who also see the admin panel). */
  staff: boolean;
  username: string;
  password: string;
  /** Their API token. */
  token: string;
  /** Whom they compare themselves with on the stats screen. */
  compareWith: string;
}

/** What the walk opens for a walker: their own split (to edit), one of its days and a running session. */
interface Arranged {
  splitId: number;
  /** The live session's address, with the day it follows. */
  sessionPath: string;
}

/** A screen of its own, or a sheet opened over one (a modal dialog: the screen behind it is hidden). */
export type ScreenKind = 'screen' | 'sheet';

type Visit = (screen: string, kind: ScreenKind) => Promise<void>;

function localDate(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function call<T>(
  quelt: Quelt,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const reply = await quelt.api(method, path, { token, body });
  if (reply.status < 200 || reply.status >= 300) {
    throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.data)}`);
  }
  return reply.data as T;
}

/**
 * Gives the walker a split of their own, a session running on its first day and a food logged today, so the
 * editor, the live session and the entry editor have something to show. Call once per walker.
 */
export async function arrangeWalk(quelt: Quelt, walker: Walker): Promise<Arranged> {
  const system = await call<{
    results: { id: number; is_system: boolean; workout_days: { exercises: unknown[] }[] }[];
  }>(quelt, 'GET', '/splits/browse/', walker.token);
  // A split whose first day has exercises, so the live session shows sets to fill in.
  const source = system.results.find(
    (split) => split.is_system && (split.workout_days[0]?.exercises.length ?? 0) > 0,
  );
  if (!source) throw new Error('no split with exercises to copy');
  const fork = await call<{ id: number; workout_days: { id: number }[] }>(
    quelt,
    'POST',
    `/splits/${source.id}/fork/`,
    walker.token,
  );
  const [day] = fork.workout_days;
  if (!day) throw new Error('the copied split has no day');
  // A session already running (a walk before this one) is answered instead, on its own day.
  const session = await call<{ id: number; workout_day: number | null }>(
    quelt,
    'POST',
    '/sessions/',
    walker.token,
    {
      workout_day: day.id,
      is_planned: true,
    },
  );
  const foods = await call<{ results: { id: number }[] }>(
    quelt,
    'GET',
    '/nutrition/foods/?search=egg',
    walker.token,
  );
  const [food] = foods.results;
  if (!food) throw new Error('no food in the catalogue');
  await call(quelt, 'POST', '/nutrition/log/', walker.token, {
    food: food.id,
    quantity_g: 100,
    meal: 'breakfast',
    date: localDate(),
  });
  return { splitId: fork.id, sessionPath: `/session/${session.id}?dayId=${session.workout_day ?? day.id}` };
}

/** Lets a sheet finish sliding in and the screen settle before it is looked at. */
const settle = (page: Page) => page.waitForTimeout(600);

async function open(page: Page, quelt: Quelt, path: string, ready: string): Promise<void> {
  await page.goto(`${quelt.url}${path}`);
  await page.getByTestId(ready).first().waitFor();
  await settle(page);
}

/** Signs out of any session on the page and shows the login screen. */
async function loginScreen(page: Page, quelt: Quelt): Promise<void> {
  await page.goto(quelt.url);
  await page.locator('input[type="password"]').waitFor();
  await settle(page);
}

/**
 * Walks every screen and sheet, calling `visit` with the screen's name while it is shown. The page starts
 * signed out; it ends signed in as the walker.
 */
export async function walkScreens(page: Page, quelt: Quelt, walker: Walker, visit: Visit): Promise<void> {
  const { splitId, sessionPath } = await arrangeWalk(quelt, walker);

  await loginScreen(page, quelt);
  await visit('login', 'screen');
  await page.locator('input').first().fill(walker.username);
  await page.locator('input[type="password"]').fill(walker.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('tablist').waitFor();

  await open(page, quelt, '/feed', 'feed-list');
  await page.locator('[data-testid^="post-"]').first().waitFor();
  await visit('feed', 'screen');
  await page.locator('[data-testid^="post-comments-trigger-"]').first().click();
  await settle(page);
  await visit('feed with comments open', 'screen');
  await page.getByTestId('feed-compose-button').click();
  await page.getByTestId('compose-sheet').waitFor();
  await settle(page);
  await visit('composer', 'sheet');

  await open(page, quelt, '/workout', 'workout-screen');
  await visit('workout tab', 'screen');
  await page.getByTestId('session-history-row').click();
  await page.getByTestId('history-sheet').waitFor();
  await page.getByTestId('history-loading').waitFor({ state: 'detached' });
  await settle(page);
  await visit('history', 'sheet');

  await open(page, quelt, '/splits/browse', 'browse-splits-screen');
  await page.getByTestId('browse-loading').waitFor({ state: 'detached' });
  await visit('browse', 'screen');
  await open(page, quelt, `/splits/${splitId}`, 'split-detail-screen');
  await visit('split detail', 'screen');
  await open(page, quelt, '/splits/create', 'create-split-screen');
  await visit('create', 'screen');
  await open(page, quelt, `/splits/${splitId}/edit`, 'edit-split-screen');
  await visit('editor', 'screen');
  await page.locator('[data-testid$="-add-exercise"]').first().click();
  await page.getByTestId('add-exercise-sheet').waitFor();
  await page.locator('[data-testid^="exercise-result-"]').first().waitFor();
  await settle(page);
  await visit('add exercise', 'sheet');
  await open(page, quelt, sessionPath, 'session-clock');
  await page.locator('[data-testid$="-1-check"]').first().waitFor();
  await visit('live session', 'screen');
  // A set ticked (an earlier walk may have ticked the first already) starts the rest.
  await page.locator('[data-testid$="-check"][aria-checked="false"]').first().click();
  await page.getByTestId('rest-bar').waitFor();
  await visit('live session resting', 'screen');
  // The plates for a weight typed in (one without a last session has no hint to work them out from).
  const weight = page.locator('input[data-testid$="-weight"]:not([readonly]):not([disabled])').first();
  await weight.fill('60');
  const row = (await weight.getAttribute('data-testid'))!.replace(/-weight$/, '');
  await page.getByTestId(`${row}-plates`).click();
  await page.getByTestId('plate-sheet').waitFor();
  await settle(page);
  await visit('plates', 'sheet');
  await page.getByTestId('plate-sheet-close').click();
  await page.getByTestId('plate-sheet').waitFor({ state: 'detached' });
  for (const [control, screen] of [
    ['session-finish', 'finish'],
    ['session-cancel', 'cancel session'],
  ] as const) {
    await page.getByTestId(control).click();
    await page.getByTestId('confirm-sheet').waitFor();
    await settle(page);
    await visit(screen, 'sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-sheet').waitFor({ state: 'detached' });
  }
  await page
    .getByRole('link', { name: /^Open / })
    .first()
    .click();
  await page.getByTestId('exercise-screen').waitFor();
  await page.getByTestId('exercise-loading').waitFor({ state: 'detached' });
  await settle(page);
  await visit('exercise page', 'screen');

  await open(page, quelt, '/nutrition', 'nutrition-screen');
  await page.locator('[data-testid^="entry-"][data-testid$="-edit"]').first().waitFor();
  await visit('nutrition day', 'screen');
  await page.getByTestId('add-food-lunch').click();
  await page.getByTestId('add-food-sheet').waitFor();
  await settle(page);
  await visit('add food', 'sheet');
  await open(page, quelt, '/nutrition', 'nutrition-screen');
  await page.locator('[data-testid^="entry-"][data-testid$="-edit"]').first().click();
  await page.getByTestId('edit-quantity').waitFor();
  await settle(page);
  await visit('edit entry', 'sheet');
  await open(page, quelt, '/nutrition', 'nutrition-screen');
  await page.getByTestId('day-label').click();
  await page.getByTestId('date-picker').waitFor();
  await settle(page);
  await visit('calendar', 'sheet');
  await open(page, quelt, '/nutrition', 'nutrition-screen');
  await page.getByTestId('bodyweight-history-open').click();
  await page.getByTestId('bodyweight-history-sheet').waitFor();
  await page.getByTestId('bodyweight-history-loading').waitFor({ state: 'detached' });
  await settle(page);
  await visit('weight history', 'sheet');

  await open(page, quelt, '/stats', 'stats-screen');
  await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
  await visit('stats monthly', 'screen');
  await page.getByTestId('compare-chip').click();
  await page.getByTestId('member-picker').getByText(walker.compareWith, { exact: true }).click();
  await page.getByTestId('compare-chip').getByText(walker.compareWith, { exact: true }).waitFor();
  await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
  await settle(page);
  await visit('stats monthly with comparison', 'screen');
  await page.getByTestId('stats-tab-yearly').click();
  await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
  await settle(page);
  await visit('stats yearly with comparison', 'screen');
  await page.getByTestId('export-open').click();
  await page.getByTestId('export-sheet').waitFor();
  await settle(page);
  await visit('export sheet', 'sheet');

  await open(page, quelt, '/notifications', 'notifications-screen');
  await visit('inbox', 'screen');
  await open(page, quelt, '/profile', 'profile-import');
  await visit('profile', 'screen');

  if (walker.staff) {
    await open(page, quelt, '/admin/', 'users-count');
    await visit('admin users', 'screen');
    await page.getByTestId('admin-tab-foods').click();
    await page.getByTestId('foods-count').waitFor();
    await settle(page);
    await visit('admin foods', 'screen');
  }
}
