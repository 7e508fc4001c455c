// Staff run the community from the admin panel: they create a member who then signs in elsewhere, deactivate
// that member (whose next request is refused and whose next start shows the login screen), and add a food to
// the shared catalogue that members then find. A member who types the panel's address lands on the feed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, signIn, startQuelt, type Quelt } from '../harness/quelt.ts';
import { accessibleContext, accessiblePage, expectAccessible, PHONE, WIDE } from '../harness/axe.ts';

interface User {
  id: number;
  username: string;
  is_active: boolean;
}
interface Food {
  id: number;
  name: string;
  calories: number;
  is_system: boolean;
}

let quelt: Quelt;
let browser: Browser;
let staff: Page;
let staffToken: string;

/**
 * Left out of the setup on purpose of the count: the first test creates this account through the
 * form. Only MEMBER is made beforehand, so the panel starts with two users.
 */
const NEWCOMER = { name: 'lena', password: 'squat deep 7' };
const MEMBER = { name: 'omar', password: 'row hard 55' };

/**
 * Needs a signed-in staff page that shows the tab bar. It returns once the panel is on screen, so
 * callers can look for its content straight away.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('Profile', { exact: true }).click();
  await page.getByText('Admin Panel', { exact: true }).click();
  await page.getByTestId('admin-screen').waitFor();
}

/**
 * Reads the accounts straight from the server as staff, so a test can compare what is stored with
 * what the panel shows.
 */
async function users(): Promise<User[]> {
  return ((await quelt.api('GET', '/users/', { token: staffToken })).data as { results: User[] }).results;
}

// The staff page stays signed in and on the panel for the first two tests, so the second carries
// on from where the first leaves it.
before(async () => {
  quelt = await startQuelt();
  quelt.createUser(MEMBER.name, MEMBER.password);
  staffToken = await quelt.token(quelt.admin.username, quelt.admin.password);
  browser = await launchBrowser();
  staff = await accessiblePage(browser, PHONE);
  await signIn(staff, quelt.url, quelt.admin.username, quelt.admin.password);
  await openPanel(staff);
});

after(async () => {
  await browser?.close();
  await quelt?.stop();
});

test('staff create a member who signs in elsewhere; once deactivated, that member is signed out', async () => {
  // The two are the staff account itself and the member created in the setup.
  await staff.getByTestId('users-count').getByText('2 users').waitFor();
  const me = (await users()).find((user) => user.username === quelt.admin.username)!;
  // The wait for "You" shows that the row is drawn before the Edit buttons are counted, because
  // count() does not wait and would also give 0 for a row that is not there yet.
  const own = staff.getByTestId(`user-row-${me.id}`);
  await own.getByText('You', { exact: true }).waitFor();
  assert.equal(await own.getByText('Edit', { exact: true }).count(), 0);

  await staff.getByText('+ New User', { exact: true }).click();
  // Two characters are one short of the minimum of 3, and the password is left empty, so a single
  // press of save must show both errors. The form stays open and is filled in again below.
  await staff.getByTestId('user-form-username').fill('Le');
  await staff.getByTestId('user-form-save').click();
  await staff.getByText('At least 3 characters', { exact: true }).waitFor();
  await staff.getByTestId('user-form-password-error').getByText('Required').waitFor();
  await screenshot(staff, 'admin-user-form-390x844');
  await expectAccessible(staff, 'admin-user-form-390x844');
  // Typed as " LENA " with a space on either side, to show that the name is trimmed and put in
  // lower case when saved. Filling replaces the earlier "Le".
  await staff.getByTestId('user-form-username').fill(` ${NEWCOMER.name.toUpperCase()} `);
  await staff.getByTestId('user-form-password').fill(NEWCOMER.password);
  await staff.getByTestId('user-form-save').click();
  // The form has to close before the list is read; the count then goes from 2 to 3.
  await staff.getByTestId('user-form').waitFor({ state: 'hidden' });
  await staff.getByTestId('users-count').getByText('3 users').waitFor();

  const created = (await users()).find((user) => user.username === NEWCOMER.name);
  assert.ok(created, 'the new account is stored lower-case and trimmed');
  const row = staff.getByTestId(`user-row-${created.id}`);
  // The account has not signed in yet, so its last activity must read Never. This has to be
  // checked before the newcomer's sign-in below.
  await row.getByText(/· Last active Never$/).waitFor();
  await screenshot(staff, 'admin-users-390x844');
  await expectAccessible(staff, 'admin-users-390x844');

  // The newcomer signs in on a device of their own.
  const device = await accessiblePage(browser, PHONE);
  // The sign-in and the separate token both come before the deactivation, so the checks further
  // down test access that was already granted, not just a refused new login.
  await signIn(device, quelt.url, NEWCOMER.name, NEWCOMER.password);
  const memberToken = await quelt.token(NEWCOMER.name, NEWCOMER.password);

  await row.getByText('Deactivate', { exact: true }).click();
  const sheet = staff.getByTestId('confirm-sheet');
  await sheet.getByText(`Deactivate ${NEWCOMER.name}?`, { exact: true }).waitFor();
  // The row and the sheet both have a Deactivate label, so the press is scoped to the sheet. The
  // first press only asks; this one carries it out.
  await sheet.getByText('Deactivate', { exact: true }).click();
  await row.getByText('Inactive', { exact: true }).waitFor();
  await row.getByText('Activate', { exact: true }).waitFor();
  assert.equal((await users()).find((user) => user.id === created.id)?.is_active, false);

  // The token issued earlier must stop working at once, which gives 401 here without any new
  // sign-in.
  assert.equal((await quelt.api('GET', '/users/me/', { token: memberToken })).status, 401);
  // Reloading makes the app start again with whatever sign-in it had kept. The login screen is
  // awaited first, so the count of tab bars after it is taken on a settled page.
  await device.reload();
  await device.getByText('Sign In', { exact: true }).waitFor();
  assert.equal(await device.getByRole('tablist').count(), 0);
  await screenshot(device, 'admin-deactivated-member-390x844');
  await expectAccessible(device, 'admin-deactivated-member-390x844');
  // The helper hands back a page alone, so its context is reached through the page and closed with
  // it.
  await device.context().close();
});

test('a food staff add to the catalogue is found by members in the add-food sheet', async () => {
  await staff.getByTestId('admin-tab-foods').click();
  await staff.getByTestId('foods-count').waitFor();
  await staff.getByText('+ New Food', { exact: true }).click();
  await staff.getByTestId('food-form-name').fill('Zesty Lentil Crunch');
  await staff.getByTestId('food-form-calories').fill('412');
  // Typed with a decimal comma, which the form must accept: the line awaited after saving shows
  // 21.5g. Carbs and fat are left blank and appear there as 0g.
  await staff.getByTestId('food-form-protein').fill('21,5');
  await staff.getByTestId('food-form-serving_label').fill('1 bowl');
  await staff.getByTestId('food-form-serving_size_g').fill('60');
  await screenshot(staff, 'admin-food-form-390x844');
  await expectAccessible(staff, 'admin-food-form-390x844');
  await staff.getByTestId('food-form-save').click();
  await staff.getByTestId('food-form').waitFor({ state: 'hidden' });
  await staff.getByText('412 kcal · 21.5g P · 0g C · 0g F per 100g · 1 bowl', { exact: true }).waitFor();

  // The lower-case search must find the capitalised name and narrow the list to this single food.
  await staff.getByTestId('admin-food-search').fill('zesty');
  await staff.getByTestId('foods-count').getByText('1 food').waitFor();
  await screenshot(staff, 'admin-foods-390x844');
  await expectAccessible(staff, 'admin-foods-390x844');

  const member = await accessiblePage(browser, PHONE);
  await signIn(member, quelt.url, MEMBER.name, MEMBER.password);
  // Fetches the stored food for its id, which the member's search result is looked up by below,
  // and confirms that it was saved as a system food with 412 calories.
  const found = (
    (await quelt.api('GET', '/nutrition/foods/?search=Zesty', { token: staffToken })).data as {
      results: Food[];
    }
  ).results;
  assert.deepEqual(
    found.map((food) => [food.name, food.calories, food.is_system]),
    [['Zesty Lentil Crunch', 412, true]],
  );
  await member.getByRole('tablist').getByText('Nutrition', { exact: true }).click();
  await member.getByTestId('add-food-breakfast').click();
  // The search text starts at the second word and breaks off inside the third, so a match on part
  // of the name has to be enough.
  await member.getByTestId('food-search').fill('lentil cr');
  await member.getByTestId(`food-result-${found[0].id}`).getByText('Zesty Lentil Crunch').waitFor();
  await member.context().close();
});

test('a member who types the panel address lands on the feed without a staff request', async () => {
  const page = await accessiblePage(browser, PHONE);
  await signIn(page, quelt.url, MEMBER.name, MEMBER.password);
  const staffRequests: string[] = [];
  // Listening starts after the sign-in and before the address is opened, so requests made while
  // the panel's address loads are caught. The path is compared whole, so a call to /api/users/me/
  // does not count as a staff request.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/users/') staffRequests.push(request.url());
  });
  await page.goto(`${quelt.url}/admin/`);
  // The address must have changed and the tab bar be drawn before the two checks below mean
  // anything, since both look for something that is absent.
  await page.waitForURL((url) => url.pathname === '/feed');
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.getByTestId('admin-screen').count(), 0);
  assert.deepEqual(staffRequests, []);
  await page.context().close();
});

test('the panel at 1440 × 900 keeps the centred column', async () => {
  const context = await accessibleContext(browser, WIDE);
  const page = await context.newPage();
  await signIn(page, quelt.url, quelt.admin.username, quelt.admin.password);
  await openPanel(page);
  await page.getByTestId('users-count').waitFor();
  const screen = await page.getByTestId('admin-screen').boundingBox();
  // The column should be 640 px wide, give or take 2 px for rounding, so 638 to 642 passes. A
  // missing box fails as well, because screen is then null.
  assert.ok(screen && Math.abs(screen.width - 640) <= 2, `the panel is ${screen?.width} px wide`);
  await screenshot(page, 'admin-users-1440x900');
  await expectAccessible(page, 'admin-users-1440x900');
  // The staff member's own row has no Edit, so the first one found belongs to another account.
  await page.getByText('Edit', { exact: true }).first().click();
  await page.getByTestId('user-form').waitFor();
  await page.waitForTimeout(500); // the sheet's slide ends
  await screenshot(page, 'admin-user-form-1440x900');
  await expectAccessible(page, 'admin-user-form-1440x900');
  // The form is cancelled so that the sheet no longer covers the tabs pressed next.
  await page.getByTestId('user-form-cancel').click();
  await page.getByTestId('admin-tab-foods').click();
  await page.getByTestId('foods-count').waitFor();
  await screenshot(page, 'admin-foods-1440x900');
  await expectAccessible(page, 'admin-foods-1440x900');
  // Here the buttons are found by an accessible name that starts with "Edit " and goes on with
  // more text, unlike the plain Edit label pressed in the user list.
  await page
    .getByRole('button', { name: /^Edit / })
    .first()
    .click();
  await page.getByTestId('food-form').waitFor();
  await page.waitForTimeout(500); // the sheet's slide ends
  await screenshot(page, 'admin-food-form-1440x900');
  await expectAccessible(page, 'admin-food-form-1440x900');
  await context.close();
});
