/*
 * Drives the whole admin screen against a fake backend: showAdmin signs a member in, lays the
 * test's answers over two default lists and renders, and the returned backend tells what was
 * asked. Tests then press and type as a member would, and check both the request sent and what the
 * screen shows after the answer. Answers that must arrive late are held by deferred, and those
 * that change from one request to the next come from sequence. The last group repeats some of this
 * with the platform set to web.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Food, User } from '@quelt/contract';
import AdminScreen from './AdminScreen';
import { useAuthStore } from '../../store/auth';
import { colors } from '../../theme';
import { deferred, fakeBackend, noReply, sequence, type FakeRoutes } from '../../test/fakeBackend';

// canGoBack answers false, so the screen stands as if opened by its address, with no page behind
// it. Stack is required inside the factory because jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  Stack: require('../../test/stackHeader').Stack,
}));

// Jest waits for the promise this returns, so icons find their font loaded instead of updating
// themselves in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * An active member without staff rights who has never signed in; extra is spread last, so a test
 * names just what differs. The joining date is noon in mid-month, so it reads "Jan 2026" in
 * whatever time zone the tests run.
 */
const user = (id: number, username: string, extra: Partial<User> = {}): User => ({
  id,
  username,
  is_app_admin: false,
  is_active: true,
  date_joined: '2026-01-15T12:00:00.000Z',
  last_login: null,
  ...extra,
});

/**
 * A catalogue food without a serving. Protein, carbs and fat are 1, 2 and 3, so two values swapped
 * in a row's text would show.
 */
const food = (id: number, name: string, extra: Partial<Food> = {}): Food => ({
  id,
  name,
  calories: 100,
  protein: 1,
  carbs: 2,
  fat: 3,
  serving_label: null,
  serving_size_g: null,
  is_system: true,
  ...extra,
});

const ME = user(1, 'boss', { is_app_admin: true });
const SAM = user(2, 'sam');

/**
 * The store is filled before the render, because the screen decides from the signed-in member
 * whether to show anything. The routes come last: a key equal to a default replaces it, and a key
 * with a query, such as "?search=o", stands beside the plain one.
 */
function showAdmin(routes: FakeRoutes = {}, me: User = ME) {
  useAuthStore.setState({ user: me, isLoading: false });
  const backend = fakeBackend({
    'GET /users/': { count: 2, next: null, previous: null, results: [ME, SAM] },
    'GET /nutrition/foods/': { count: 0, next: null, previous: null, results: [] },
    ...routes,
  });
  render(<AdminScreen />);
  return backend;
}

/**
 * For a sheet that a press opens at once. Looking inside it matters, since words such as "Delete"
 * stand in the row behind it too.
 */
const sheet = () => within(screen.getByTestId('confirm-sheet'));
// A miss prints a word, not the whole element tree (which takes longer than waitFor waits).
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) ? 'shown' : 'gone').toBe('gone'));
/**
 * For a sheet that opens only after the backend has answered, so it has to be waited for.
 */
const findSheet = async () => within(await screen.findByTestId('confirm-sheet'));

test('a member without staff rights is sent to the feed, sees nothing and asks nothing', async () => {
  const backend = showAdmin({}, SAM);
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/feed'));
  expect(screen.queryByTestId('admin-screen')).toBeNull();
  // Both default lists could have been answered here, so an empty record means the screen itself
  // held back.
  expect(backend.requests).toHaveLength(0);
});

test('opened by its address alone, the back control leads to the profile tab', async () => {
  showAdmin();
  fireEvent.press(await screen.findByTestId('back-control'));
  // With nothing to go back to, the control replaces the route; calling back would leave the
  // member where they are.
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/profile');
  expect(router.back).not.toHaveBeenCalled();
});

test('the own row is marked "You" and offers nothing; the others offer edit, deactivate and delete', async () => {
  const backend = showAdmin();
  expect(await screen.findByText('2 users')).toBeTruthy();
  // The foods are asked for although the users tab is showing. Without a search the parameter is
  // left out altogether, not sent empty.
  expect(backend.calls('GET /nutrition/foods/')[0].query.has('search')).toBe(false);

  const own = within(screen.getByTestId('user-row-1'));
  expect(own.getByText('You')).toBeTruthy();
  expect(own.getByText('Admin')).toBeTruthy();
  // Both toggle words are checked, so the own row offers no switch whichever state it is in.
  for (const link of ['Edit', 'Deactivate', 'Activate', 'Delete']) expect(own.queryByText(link)).toBeNull();

  const other = within(screen.getByTestId('user-row-2'));
  expect(other.queryByText('You')).toBeNull();
  // A last_login of null is told as "Never".
  expect(other.getByText('Joined Jan 2026 · Last active Never')).toBeTruthy();
  for (const link of ['Edit', 'Deactivate', 'Delete']) expect(other.getByText(link)).toBeTruthy();
});

describe('the user form', () => {
  // Three kinds of refusal: a list of messages for the username shows its first entry without the
  // "x", a detail is shown as it came, and a message for another field, here the password, falls
  // back to the general text.
  test.each([
    [
      { username: ['A user with that username already exists.', 'x'] },
      'A user with that username already exists.',
    ],
    [{ detail: 'The last active staff account stays staff.' }, 'The last active staff account stays staff.'],
    [{ password: ['Too common.'] }, 'Something went wrong.'],
  ])('a refused create with %j says %s and keeps the form', async (body, text) => {
    const backend = showAdmin({ 'POST /users/': [400, body] });
    fireEvent.press(await screen.findByText('+ New User'));
    fireEvent.changeText(screen.getByTestId('user-form-username'), ' Dana ');
    fireEvent.changeText(screen.getByTestId('user-form-password'), 'secret1');
    fireEvent.press(screen.getByTestId('user-form-save'));

    expect((await findSheet()).getByText(text)).toBeTruthy();
    expect(sheet().getByText('Error')).toBeTruthy();
    // The name is trimmed in the request only; the field checked below still holds " Dana " as
    // typed, so a refusal costs the member none of their input.
    expect(backend.calls('POST /users/')[0].data).toEqual({
      username: 'Dana',
      password: 'secret1',
      is_app_admin: false,
    });
    expect(screen.getByTestId('user-form-username').props.value).toBe(' Dana ');
  });

  test('errors show before anything is sent; a created member joins the end of the list', async () => {
    const dana = user(3, 'dana', { is_app_admin: true });
    const backend = showAdmin({ 'POST /users/': [201, dana] });
    fireEvent.press(await screen.findByText('+ New User'));
    // Two characters, one short of the minimum, and the password is left untouched: both errors
    // must show from a single press on save.
    fireEvent.changeText(screen.getByTestId('user-form-username'), 'da');
    fireEvent.press(screen.getByTestId('user-form-save'));
    expect(screen.getByText('At least 3 characters')).toBeTruthy();
    expect(screen.getByTestId('user-form-password-error').props.children).toBe('Required');
    expect(backend.calls('POST /users/')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('user-form-username'), 'dana');
    fireEvent.changeText(screen.getByTestId('user-form-password'), 'secret1');
    // Outside the browser the switch reports its change through this event; the web tests further
    // down press it instead.
    fireEvent(screen.getByTestId('user-form-admin'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('user-form-save'));
    await gone('user-form');
    expect(backend.calls('POST /users/')[0].data).toMatchObject({ is_app_admin: true });
    // The fake list would still answer with two users if asked again, so the third can come only
    // from the answer to the create.
    expect(screen.getByText('3 users')).toBeTruthy();
    const rows = screen.getAllByTestId(/^user-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['user-row-1', 'user-row-2', 'user-row-3']);
  });

  test('an edit with an empty password sends no password and replaces the row', async () => {
    const backend = showAdmin({ 'PATCH /users/2/': user(2, 'samuel') });
    fireEvent.press(await screen.findByTestId('user-edit-2'));
    expect(screen.getByText('Edit User')).toBeTruthy();
    expect(screen.getByLabelText('New Password (leave blank to keep)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('user-form-username'), 'samuel ');
    fireEvent.press(screen.getByTestId('user-form-save'));

    await gone('user-form');
    // The comparison is with the whole body, so a password sent as an empty string would fail it.
    // The space typed after "samuel" is gone as well.
    expect(backend.calls('PATCH /users/2/')[0].data).toEqual({ username: 'samuel', is_app_admin: false });
    expect(within(screen.getByTestId('user-row-2')).getByText('samuel')).toBeTruthy();
  });
});

test('deactivating marks the row "Inactive" and quiets its name, keeping its text readable, once the backend has answered', async () => {
  // Holding the answer back leaves a moment between request and reply in which the row can be
  // looked at.
  const answer = deferred();
  const backend = showAdmin({ 'PATCH /users/2/': answer.promise });
  fireEvent.press(await screen.findByTestId('user-toggle-2'));
  expect(sheet().getByText('Deactivate sam?')).toBeTruthy();
  fireEvent.press(sheet().getByText('Deactivate'));

  await backend.waitForRequest('PATCH /users/2/');
  expect(backend.calls('PATCH /users/2/')[0].data).toEqual({ is_active: false });
  // The request is out but unanswered, and the row has not changed: it follows the backend, not
  // the press.
  expect(screen.queryByText('Inactive')).toBeNull();
  await act(async () => answer.resolve(user(2, 'sam', { is_active: false })));

  const row = screen.getByTestId('user-row-2');
  expect(within(row).getByText('Inactive')).toBeTruthy();
  expect(within(row).getByText('Activate')).toBeTruthy();
  // Fading the whole row would take its text and links along; only the name's colour changes.
  expect(row).not.toHaveStyle({ opacity: 0.6 });
  expect(within(row).getByText('sam')).toHaveStyle({ color: colors.textSecondary });
});

test('a refused delete keeps the row; a deleted member leaves the list', async () => {
  // The first delete is refused and the second succeeds, so one test covers both outcomes on the
  // same row.
  const backend = showAdmin({ 'DELETE /users/2/': sequence([403, { detail: 'No.' }], [204, undefined]) });
  fireEvent.press(await screen.findByTestId('user-delete-2'));
  expect(sheet().getByText('Delete sam?')).toBeTruthy();
  expect(sheet().getByText('This cannot be undone.')).toBeTruthy();
  fireEvent.press(sheet().getByText('Delete'));
  await backend.waitForRequest('DELETE /users/2/');
  // Gives the refusal time to reach the screen. Checked any earlier, the row would be there
  // whatever the screen does with the answer.
  await act(async () => undefined);
  expect(screen.getByTestId('user-row-2')).toBeTruthy();
  expect(screen.queryByTestId('confirm-sheet')).toBeNull();

  // The refused row is still usable, and a new attempt asks for confirmation again.
  fireEvent.press(screen.getByTestId('user-delete-2'));
  fireEvent.press(sheet().getByText('Delete'));
  await gone('user-row-2');
  // One of two is left, and the count takes the singular.
  expect(screen.getByText('1 user')).toBeTruthy();
});

describe('the foods tab', () => {
  // Apple and Cherry leave a gap between them for a new food to fall into, and Cherry is the one
  // that isn't a system food.
  const catalogue = {
    count: 2,
    next: null,
    results: [food(10, 'Apple'), food(11, 'Cherry', { is_system: false })],
  };

  // Waits for the count so that each test starts from a settled list. A test that replaces the
  // plain list here must therefore keep its count at 2.
  async function openFoods(routes: FakeRoutes = {}) {
    const backend = showAdmin({ 'GET /nutrition/foods/': catalogue, ...routes });
    fireEvent.press(await screen.findByTestId('admin-tab-foods'));
    await screen.findByText('2 foods');
    return backend;
  }

  test('a created food lands in its alphabetical place', async () => {
    // The small b matters: by character code "banana" (98) would come after "Cherry" (67), so
    // landing between the two shows that the order ignores case.
    const banana = food(12, 'banana', { serving_label: '1 medium', serving_size_g: 118 });
    const backend = await openFoods({ 'POST /nutrition/foods/admin-create/': [201, banana] });
    fireEvent.press(screen.getByText('+ New Food'));
    fireEvent.changeText(screen.getByTestId('food-form-name'), ' banana ');
    // A decimal comma is accepted: "89,5" is sent as the number 89.5.
    fireEvent.changeText(screen.getByTestId('food-form-calories'), '89,5');
    fireEvent.changeText(screen.getByTestId('food-form-serving_label'), '1 medium');
    fireEvent.changeText(screen.getByTestId('food-form-serving_size_g'), '118');
    fireEvent.press(screen.getByTestId('food-form-save'));

    await gone('food-form');
    // Macros left empty are sent as 0, an empty barcode as null, and the name without its spaces.
    expect(backend.calls('POST /nutrition/foods/admin-create/')[0].data).toEqual({
      name: 'banana',
      calories: 89.5,
      protein: 0,
      carbs: 0,
      fat: 0,
      serving_label: '1 medium',
      serving_size_g: 118,
      barcode: null,
    });
    const rows = screen.getAllByTestId(/^food-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['food-row-10', 'food-row-12', 'food-row-11']);
    // The row is drawn from the answer, not from the form: it says 100 kcal, the value in the
    // reply, where 89.5 was typed.
    expect(screen.getByText('100 kcal · 1g P · 2g C · 3g F per 100g · 1 medium')).toBeTruthy();
    expect(within(screen.getByTestId('food-row-11')).queryByText('System')).toBeNull();
  });

  test('a form without calories sends nothing; a refused save keeps the form and its values', async () => {
    const backend = await openFoods({
      'PATCH /nutrition/foods/10/': [500, { detail: 'Internal server error.' }],
    });
    fireEvent.press(screen.getByLabelText('Edit Apple'));
    expect(screen.getByText('Edit Food')).toBeTruthy();
    // A serving size of null becomes an empty field, and an empty field goes back as null in the
    // save below.
    expect(screen.getByTestId('food-form-serving_size_g').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('food-form-calories'), '');
    fireEvent.press(screen.getByTestId('food-form-save'));
    expect(sheet().getByText('Name and calories are required.')).toBeTruthy();
    fireEvent.press(sheet().getByText('OK'));

    fireEvent.changeText(screen.getByTestId('food-form-calories'), '52');
    fireEvent.press(screen.getByTestId('food-form-save'));
    // The answer's own detail, "Internal server error.", is not what the member gets to read.
    expect((await findSheet()).getByText('Could not save food.')).toBeTruthy();
    // One call in all: the save without calories never reached the backend.
    expect(backend.calls('PATCH /nutrition/foods/10/')).toHaveLength(1);
    expect(backend.calls('PATCH /nutrition/foods/10/')[0].data).toMatchObject({
      calories: 52,
      serving_size_g: null,
    });
    expect(screen.getByTestId('food-form-calories').props.value).toBe('52');
  });

  test('the list belongs to the newest search text, whatever order the answers arrive in', async () => {
    // The answer for "o" is held until the one for "oa" is on the screen, the order in which a
    // late answer could overwrite a newer one.
    const slow = deferred();
    const backend = await openFoods({
      'GET /nutrition/foods/?search=o': slow.promise,
      'GET /nutrition/foods/?search=oa': { count: 1, next: null, results: [food(20, 'Oats')] },
    });
    fireEvent.changeText(screen.getByTestId('admin-food-search'), 'o');
    fireEvent.changeText(screen.getByTestId('admin-food-search'), 'oa');
    expect(await screen.findByText('Oats')).toBeTruthy();

    // The late answer brings Orange and a count of 2; both must be dropped, so the list stays at
    // Oats and "1 food".
    await act(async () =>
      slow.resolve({ count: 2, next: null, results: [food(21, 'Orange'), food(20, 'Oats')] }),
    );
    expect(screen.queryByText('Orange')).toBeNull();
    expect(screen.getByText('1 food')).toBeTruthy();
    expect(backend.calls('GET /nutrition/foods/').map((r) => r.query.get('search'))).toEqual([
      null,
      'o',
      'oa',
    ]);

    // The tab keeps its search and list across a switch.
    fireEvent.press(screen.getByTestId('admin-tab-users'));
    fireEvent.press(screen.getByTestId('admin-tab-foods'));
    expect(screen.getByTestId('admin-food-search').props.value).toBe('oa');
    // Still the opening list, "o" and "oa": going to the users and back asked for nothing.
    expect(backend.calls('GET /nutrition/foods/')).toHaveLength(3);
  });

  test('Enter in the search asks again after a failure, and not while the typed search is asked or listed', async () => {
    const slow = deferred();
    // The first search gets no reply, which makes the failure; the second is held open, so Enter
    // can be pressed while it is under way.
    const backend = await openFoods({ 'GET /nutrition/foods/?search=oa': sequence(noReply(), slow.promise) });
    const search = screen.getByTestId('admin-food-search');
    const enter = () => fireEvent(search, 'submitEditing', { nativeEvent: { text: 'oa' } });
    const asked = () => backend.calls('GET /nutrition/foods/').map((r) => r.query.get('search'));
    expect(search).toHaveProp('returnKeyType', 'search');

    fireEvent.changeText(search, 'oa');
    expect(await screen.findByText("Couldn't load the foods.")).toBeTruthy();
    enter();
    // The repeated request has to be out before the next Enter, or that press would not test the
    // in-flight case.
    await waitFor(() => expect(asked()).toEqual([null, 'oa', 'oa']));
    enter(); // in flight
    await act(async () => slow.resolve({ count: 1, next: null, results: [food(20, 'Oats')] }));
    expect(await screen.findByText('1 food')).toBeTruthy();
    expect(screen.queryByTestId('foods-load-failed')).toBeNull();
    enter(); // listed
    // A request sent by mistake gets the chance to show up before the calls are counted.
    await act(async () => undefined);
    expect(asked()).toEqual([null, 'oa', 'oa']);
  });

  // Guards against treating 0 as missing: a check for a falsy number would refuse this form as one
  // without calories.
  test('a food of 0 kcal is saved: 0 is a value, and the placeholders are examples, not values', async () => {
    const water = food(13, 'Water', { calories: 0, protein: 0, carbs: 0, fat: 0 });
    const backend = await openFoods({ 'POST /nutrition/foods/admin-create/': [201, water] });
    fireEvent.press(screen.getByText('+ New Food'));
    const calories = screen.getByTestId('food-form-calories');
    expect(calories.props.placeholder).toBe('e.g. 165');
    // The carbs field is empty although its placeholder mentions 0; the zero that gets sent for an
    // empty field does not come from this text.
    expect(screen.getByTestId('food-form-carbs').props.placeholder).toBe('e.g. 0');
    fireEvent.changeText(screen.getByTestId('food-form-name'), 'Water');
    fireEvent.changeText(calories, '0');
    fireEvent.press(screen.getByTestId('food-form-save'));

    await gone('food-form');
    expect(backend.calls('POST /nutrition/foods/admin-create/')[0].data).toMatchObject({ calories: 0 });
    expect(screen.getByText('0 kcal · 0g P · 0g C · 0g F per 100g')).toBeTruthy();
    expect(screen.getByText('3 foods')).toBeTruthy();
  });

  // Both cases send the same form, so the text on the sheet depends on the answer alone. The
  // backend's sentence is reworded with the field's name and its limit.
  test.each([
    [{ protein: ['Ensure this value is less than or equal to 100.'] }, 'Protein must be between 0 and 100.'],
    [{ name: ['Ensure this field has no more than 200 characters.'] }, 'Name: at most 200 characters.'],
  ])('a save refused with %j says %s and keeps the form', async (body, text) => {
    await openFoods({ 'POST /nutrition/foods/admin-create/': [400, body] });
    fireEvent.press(screen.getByText('+ New Food'));
    fireEvent.changeText(screen.getByTestId('food-form-name'), 'Whey');
    fireEvent.changeText(screen.getByTestId('food-form-calories'), '400');
    // Out of range, yet the form sends it: in the second case the refusal is about the name, which
    // only the backend's answer can bring up.
    fireEvent.changeText(screen.getByTestId('food-form-protein'), '180');
    fireEvent.press(screen.getByTestId('food-form-save'));

    const shown = await findSheet();
    expect(shown.getByText('Error')).toBeTruthy();
    expect(shown.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('food-form-protein').props.value).toBe('180');
  });

  test('the list reaches every food: the next page as it scrolls, against our own base, each food once', async () => {
    const first = [food(1, 'Almond'), food(2, 'Bagel')];
    // The server's link names a host the app does not use (behind a proxy); only its query is followed.
    const backend = showAdmin({
      'GET /nutrition/foods/': {
        count: 3,
        next: 'http://internal:8000/api/nutrition/foods/?page=2&search=a',
        results: first,
      },
      'GET /nutrition/foods/?page=2&search=a': sequence(noReply(), {
        count: 3,
        next: null,
        results: [food(2, 'Bagel'), food(3, 'Banana')],
      }),
    });
    fireEvent.press(await screen.findByTestId('admin-tab-foods'));
    expect(await screen.findByText('3 foods')).toBeTruthy();
    // The test renderer has no layout to scroll, so the list's event is fired by hand; the async
    // act lets the request it starts be answered.
    const endOfList = () => act(async () => fireEvent(screen.getByTestId('foods-list'), 'onEndReached'));

    await endOfList();
    expect(await screen.findByText("Couldn't load more foods.")).toBeTruthy();
    await endOfList(); // a failed page waits for Try Again
    // Reaching the end again did not repeat the failed page. Otherwise a list resting at its end
    // could keep asking a backend that doesn't answer.
    expect(backend.calls('GET /nutrition/foods/').filter((r) => r.query.has('page'))).toHaveLength(1);

    fireEvent.press(screen.getByTestId('foods-more-failed-retry'));
    await screen.findByText('Banana');
    const rows = screen.getAllByTestId(/^food-row-/).map((row) => row.props.testID);
    // Two foods from each page make three rows, because the repeated Bagel is left out.
    expect(rows).toEqual(['food-row-1', 'food-row-2', 'food-row-3']);
    const paged = backend.calls('GET /nutrition/foods/').filter((r) => r.query.has('page'));
    // The retry asks for the same page as the failed attempt, and of the server's link just
    // "page=2&search=a" is left: host and "/api" are gone.
    expect(paged.map((r) => r.url)).toEqual([
      '/nutrition/foods/?page=2&search=a',
      '/nutrition/foods/?page=2&search=a',
    ]);
    expect(backend.unmatched).toHaveLength(0);

    await endOfList(); // no request past the last page
    // The first page once and the second twice make three; with next at null, the end of the list
    // asks for nothing more.
    expect(backend.calls('GET /nutrition/foods/')).toHaveLength(3);
  });

  // For an eight-digit code the first seven digits are weighted 3 and 1 in turn: 9638507 gives
  // 27+6+9+8+15+0+21 = 86, and 4 more make 90. So 96385074 is valid and 96385075 is not.
  test('staff set a barcode on a catalogue food; a refused one is told in words, and a save keeps it', async () => {
    const withCode = food(10, 'Apple', { barcode: '96385074' });
    const backend = await openFoods({
      'PATCH /nutrition/foods/10/': sequence(
        [400, { barcode: ['This barcode’s check digit does not match.'] }],
        withCode,
      ),
    });
    fireEvent.press(screen.getByLabelText('Edit Apple'));
    expect(screen.getByTestId('food-form-barcode').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('food-form-barcode'), '96385075');
    fireEvent.press(screen.getByTestId('food-form-save'));
    // The backend's sentence is kept here, with the field's name put in front so that the member
    // knows which value is meant.
    expect((await findSheet()).getByText('Barcode: This barcode’s check digit does not match.')).toBeTruthy();
    fireEvent.press(sheet().getByText('OK'));

    fireEvent.changeText(screen.getByTestId('food-form-barcode'), '96385074');
    fireEvent.press(screen.getByTestId('food-form-save'));
    await gone('food-form');
    expect(backend.calls('PATCH /nutrition/foods/10/')[1].data).toMatchObject({ barcode: '96385074' });
    // Opening the form again shows that the list took over the saved food with its barcode, not
    // just its visible text.
    fireEvent.press(screen.getByLabelText('Edit Apple'));
    expect(screen.getByTestId('food-form-barcode').props.value).toBe('96385074');
  });

  test('a deleted food leaves the list', async () => {
    await openFoods({ 'DELETE /nutrition/foods/11/': [204, undefined] });
    fireEvent.press(screen.getByLabelText('Delete Cherry'));
    // The sheet names the food, so the wrong row is noticed before anything is removed.
    expect(sheet().getByText('Delete "Cherry"?')).toBeTruthy();
    fireEvent.press(sheet().getByText('Delete'));
    await gone('food-row-11');
  });
});

describe('a list that failed to load says so and tries again, never reading as empty', () => {
  test.each([
    ['users', 'GET /users/', "Couldn't load the users.", 'users-load-failed-retry', '2 users'],
    ['foods', 'GET /nutrition/foods/', "Couldn't load the foods.", 'foods-load-failed-retry', '1 food'],
  ])('the %s tab', async (tab, key, text, retry, loaded) => {
    // The computed key puts the failing answer in place of one default list; the other keeps its
    // default.
    const backend = showAdmin({
      [key]: sequence(noReply(), {
        count: tab === 'users' ? 2 : 1,
        next: null,
        results: tab === 'users' ? [ME, SAM] : [food(10, 'Apple')],
      }),
    });
    fireEvent.press(await screen.findByTestId(`admin-tab-${tab}`));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed load must not pass for an empty list, nor for one that is still loading: the count
    // and the spinner are both absent.
    expect(screen.queryByText(`0 ${tab}`)).toBeNull();
    expect(screen.queryByTestId(`${tab}-loading`)).toBeNull();

    fireEvent.press(screen.getByTestId(retry));
    expect(await screen.findByText(loaded)).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // The load on opening and the one retry; nothing asks again by itself in between.
    expect(backend.calls(key)).toHaveLength(2);
  });

  test('a failed search keeps the foods listed before, under a way to try it again', async () => {
    const backend = showAdmin({
      'GET /nutrition/foods/': { count: 1, next: null, results: [food(10, 'Apple')] },
      'GET /nutrition/foods/?search=ap': sequence([503, { detail: 'Unavailable.' }], {
        count: 1,
        next: null,
        results: [food(10, 'Apple')],
      }),
    });
    fireEvent.press(await screen.findByTestId('admin-tab-foods'));
    await screen.findByText('Apple');
    fireEvent.changeText(screen.getByTestId('admin-food-search'), 'ap');
    expect(await screen.findByText("Couldn't load the foods.")).toBeTruthy();
    // The search has had no successful answer yet, so this Apple can only be from the list loaded
    // before it.
    expect(screen.getByText('Apple')).toBeTruthy();

    fireEvent.press(screen.getByTestId('foods-load-failed-retry'));
    await gone('foods-load-failed');
    // The retry repeats the typed search instead of going back to the whole list.
    expect(backend.calls('GET /nutrition/foods/').map((r) => r.query.get('search'))).toEqual([
      null,
      'ap',
      'ap',
    ]);
  });
});

describe('in the browser, where nothing can be pulled down', () => {
  // The platform is a shared object that these tests write to, so its value is kept here and put
  // back after each of them.
  const phone = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = phone;
  });

  test('App Admin is a switch in a 44-point target that says whether it is on, and a press sets it', async () => {
    const backend = showAdmin({ 'POST /users/': [201, user(3, 'dana', { is_app_admin: true })] });
    fireEvent.press(await screen.findByText('+ New User'));
    const admin = screen.getByRole('switch', { name: 'App Admin' });
    expect(admin).not.toBeChecked();
    // The style may be nested arrays; flattening gives the sizes that finally apply.
    const box = StyleSheet.flatten(admin.props.style);
    expect([box.minWidth, box.minHeight]).toEqual([44, 44]);
    fireEvent.press(admin);
    // Looked up anew, so the state read is that of the switch after the press.
    expect(screen.getByRole('switch', { name: 'App Admin' })).toBeChecked();

    fireEvent.changeText(screen.getByTestId('user-form-username'), 'dana');
    fireEvent.changeText(screen.getByTestId('user-form-password'), 'secret1');
    fireEvent.press(screen.getByTestId('user-form-save'));
    await gone('user-form');
    expect(backend.calls('POST /users/')[0].data).toMatchObject({ is_app_admin: true });
  });

  test('each staff list has a control that loads it again, with the search it shows', async () => {
    // Each list grows by one entry on its second answer, so a refresh that asked nothing, or
    // dropped its answer, would leave the old count.
    const backend = showAdmin({
      'GET /users/': sequence(
        { count: 1, next: null, results: [ME] },
        { count: 2, next: null, results: [ME, SAM] },
      ),
      'GET /nutrition/foods/?search=ap': sequence(
        { count: 1, next: null, results: [food(10, 'Apple')] },
        { count: 2, next: null, results: [food(10, 'Apple'), food(14, 'Apricot')] },
      ),
    });
    expect(await screen.findByText('1 user')).toBeTruthy();
    fireEvent.press(screen.getByTestId('users-count-refresh'));
    expect(await screen.findByText('2 users')).toBeTruthy();

    fireEvent.press(screen.getByTestId('admin-tab-foods'));
    fireEvent.changeText(screen.getByTestId('admin-food-search'), 'ap');
    await screen.findByText('1 food');
    // The refresh must carry the search along: without "ap" it would get the default answer, which
    // is empty, and Apricot would never appear.
    fireEvent.press(screen.getByTestId('foods-count-refresh'));
    expect(await screen.findByText('Apricot')).toBeTruthy();
    expect(screen.getByText('2 foods')).toBeTruthy();
    // The load on opening, the typed search and the refresh, in that order.
    expect(backend.calls('GET /nutrition/foods/').map((r) => r.query.get('search'))).toEqual([
      null,
      'ap',
      'ap',
    ]);
  });
});
