/*
 * Drives the workout store through its actions against a fake backend, with the auth store and the
 * device storage taking part, and checks what the store shows, what is stored for the member and
 * which requests went out. Before each test Alice is signed in and the workout state goes back to
 * its initial values. A test then seeds storage where it needs a copy, registers answers and runs
 * an action. Where timing matters, a deferred answer holds a request open while the state in
 * between is checked or changed.
 */
import { day, slot, split } from '../logic/fixtures';
import { storage } from '../platform/storage';
import { deferred, fakeBackend, noReply, type FakeRequest } from '../test/fakeBackend';
import { useAuthStore } from './auth';
import { ACTIVE_SPLIT_KEY, useWorkoutStore } from './workout';

const member = (id: number, username: string) => ({
  id,
  username,
  is_app_admin: false,
  is_active: true,
  date_joined: '2026-01-01T00:00:00.000Z',
  last_login: null,
});
const ALICE = member(5, 'alice');
const BOB = member(6, 'bob');

// The stored copy is a browse item without its days; the detail carries them.
const storedCopy = split({ id: 7, name: 'Old name' });
/**
 * Shares id 7 with the stored copy but differs in name and days, so an assertion can tell whether
 * the copy or the server's detail is shown.
 */
const detail = split({ id: 7, name: 'New name', workout_days: [day([slot(1)])] });
const other = split({ id: 8, name: 'Other' });

/** The server's `/users/me/` for the signed-in member, naming `active` as their active split. */
const me = (active: number | null) => () => ({ ...useAuthStore.getState().user, active_split: active });
/** The server's answer to a PATCH of `/users/me/`: the split it was sent. */
const chosen = (request: FakeRequest) => ({
  ...useAuthStore.getState().user,
  active_split: (request.data as { active_split: number | null }).active_split,
});

/**
 * Gives null for a missing key, which is how a removed copy looks. What comes back has been
 * through JSON, so it is compared with toEqual, not toBe.
 */
const stored = async (memberId = ALICE.id) => {
  const text = await storage.getItem(ACTIVE_SPLIT_KEY(memberId));
  return text === null ? null : JSON.parse(text);
};
/**
 * Seeds Alice's copy behind the store's back: no request goes out and the store's count of choices
 * does not move.
 */
const store = (copy: unknown) => storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), JSON.stringify(copy));

beforeEach(() => {
  useAuthStore.setState({ user: ALICE, isLoading: false });
  // The second argument replaces the whole state instead of merging, so nothing an earlier test
  // set survives; the initial state still has the actions. The module's count of choices is not
  // reset, which does not matter because a load compares it only with the value it saw itself.
  useWorkoutStore.setState(useWorkoutStore.getInitialState(), true);
});

test("a member's active split is theirs alone on a shared device, and theirs again at their next sign-in", async () => {
  // The server knows each member's choice; the device keeps each member's copy apart.
  const choices = new Map<number, number | null>([[BOB.id, null]]);
  // Both `/users/me/` handlers look up the signed-in member when the request arrives, so one
  // backend serves Alice and Bob in turn. Alice has no entry until her first PATCH sets it to 7.
  const backend = fakeBackend({
    'PATCH /users/me/': (request: FakeRequest) => {
      choices.set(useAuthStore.getState().user!.id, chosen(request).active_split);
      return chosen(request);
    },
    'GET /users/me/': () => me(choices.get(useAuthStore.getState().user!.id) ?? null)(),
    'GET /splits/7/': detail,
    'GET /splits/8/': other,
  });
  await useWorkoutStore.getState().setActiveSplit(detail);

  useAuthStore.setState({ user: null });
  // The workout store's subscription runs inside the auth store's setState, so the split is gone
  // without an await.
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  useAuthStore.setState({ user: BOB });
  await useWorkoutStore.getState().loadActiveSplit();
  // Bob has no choice on the server and no copy under his own key, so his load ends without asking
  // for a split.
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  await useWorkoutStore.getState().setActiveSplit(other);
  expect(await stored(BOB.id)).toEqual(other);

  useAuthStore.setState({ user: ALICE });
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  await useWorkoutStore.getState().loadActiveSplit();
  expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
  // The one request is from Alice's second sign-in. Choosing a split fetches no detail, and a
  // request during Bob's load would have meant that it picked up Alice's copy.
  expect(backend.calls('GET /splits/7/')).toHaveLength(1);
});

describe('setActiveSplit', () => {
  test('tells the server, then shows the split and keeps the copy; null clears both', async () => {
    // Holds the PATCH open, so the state between the request and its answer can be checked.
    const answer = deferred();
    const backend = fakeBackend({ 'PATCH /users/me/': answer.promise });
    const pending = useWorkoutStore.getState().setActiveSplit(detail);
    const request = await backend.waitForRequest('PATCH /users/me/');
    expect(request.data).toEqual({ active_split: 7 });
    expect(useWorkoutStore.getState().activeSplit).toBeNull(); // not before the server took it
    answer.resolve(me(7)());
    await pending;
    // toBe holds because the store shows the object it was given; the answer only confirms its id.
    expect(useWorkoutStore.getState().activeSplit).toBe(detail);
    expect(await stored()).toEqual(detail);

    // The settled promise would go on answering with 7, so the route is replaced by one that
    // echoes what it is sent.
    backend.on('PATCH /users/me/', chosen);
    await useWorkoutStore.getState().setActiveSplit(null);
    expect(backend.calls('PATCH /users/me/').at(-1)!.data).toEqual({ active_split: null });
    expect(useWorkoutStore.getState().activeSplit).toBeNull();
    expect(await stored()).toBeNull();
  });

  // In each case the PATCH rejects before the store counts a choice, sets state or touches
  // storage, so split 7, seeded in both places, must still be there afterwards.
  test.each([
    ['the server refuses the split', [400, { active_split: ['Invalid pk "8" - object does not exist.'] }]],
    ['the server fails', [500, { detail: 'Internal server error.' }]],
    ['there is no network', noReply()],
  ])('when %s it rejects, and what is shown and kept stays', async (_name, answer) => {
    await store(detail);
    useWorkoutStore.setState({ activeSplit: detail });
    fakeBackend({ 'PATCH /users/me/': answer });
    await expect(useWorkoutStore.getState().setActiveSplit(other)).rejects.toBeTruthy();
    expect(useWorkoutStore.getState().activeSplit).toBe(detail);
    expect(await stored()).toEqual(detail);
  });

  test('a copy that cannot be written does not undo a choice the server took', async () => {
    fakeBackend({ 'PATCH /users/me/': chosen });
    // Only the first write fails, and it comes after the server's answer and the state change. The
    // store swallows it, so the call still resolves.
    const spy = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    await expect(useWorkoutStore.getState().setActiveSplit(detail)).resolves.toBeUndefined();
    spy.mockRestore();
    expect(useWorkoutStore.getState().activeSplit).toBe(detail);
  });
});

describe('loadActiveSplit', () => {
  test('shows the stored copy before the answers, then the detail of the split the server names', async () => {
    await store(storedCopy);
    const answer = deferred();
    const backend = fakeBackend({ 'GET /users/me/': me(7), 'GET /splits/7/': answer.promise });

    const loading = useWorkoutStore.getState().loadActiveSplit();
    // By the time the detail is requested the copy has been read and shown, and the held answer
    // keeps the load at that point.
    await backend.waitForRequest('GET /splits/7/');
    expect(useWorkoutStore.getState().activeSplit).toEqual(storedCopy);

    answer.resolve(detail);
    await loading;
    expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
    expect(await stored()).toEqual(detail);
    // The server named a split itself, so there is nothing to tell it.
    expect(backend.calls('PATCH /users/me/')).toHaveLength(0);
  });

  // In the second case split 8 is shown at first, but the server's 7 wins over the copy's id, so
  // the detail of 8 is not asked for. The last text breaks off after the comma: JSON.parse throws,
  // and the load goes on as if nothing were stored.
  test.each([
    ['nothing is stored (a new device)', null],
    ['another split is stored (chosen since on another device)', JSON.stringify(other)],
    ['the stored text does not parse', '{"id": 7,'],
  ])('when %s the split the server names is shown and kept', async (_name, text) => {
    // Written as raw text, since store() would turn the broken JSON into a valid string.
    if (text !== null) await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), text);
    const backend = fakeBackend({ 'GET /users/me/': me(7), 'GET /splits/7/': detail });
    await useWorkoutStore.getState().loadActiveSplit();
    expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
    expect(await stored()).toEqual(detail);
    expect(backend.calls('GET /splits/8/')).toHaveLength(0);
  });

  test('with no split on the server nor on the device, no split is asked for and none is shown', async () => {
    // Starts with a split in view, so the null below shows that the load cleared it.
    useWorkoutStore.setState({ activeSplit: other });
    const backend = fakeBackend({ 'GET /users/me/': me(null) });
    await useWorkoutStore.getState().loadActiveSplit();
    expect(backend.requests.map((r) => r.path)).toEqual(['/users/me/']);
    expect(useWorkoutStore.getState().activeSplit).toBeNull();
  });

  // The server answers null while a copy with id 7 exists, so the load falls back on the copy's
  // id. It fetches the detail of 7 first and sends the PATCH only once that has succeeded.
  test('a copy chosen before the server kept the choice is told to the server while still readable', async () => {
    await store(storedCopy);
    const backend = fakeBackend({
      'GET /users/me/': me(null),
      'GET /splits/7/': detail,
      'PATCH /users/me/': chosen,
    });
    await useWorkoutStore.getState().loadActiveSplit();
    expect(backend.calls('PATCH /users/me/').map((r) => r.data)).toEqual([{ active_split: 7 }]);
    expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
  });

  test('a split the member can no longer read is let go, and its name kept for the tab', async () => {
    await store(storedCopy);
    const backend = fakeBackend({
      'GET /users/me/': me(null),
      'GET /splits/7/': [404, { detail: 'Not found.' }],
    });
    await expect(useWorkoutStore.getState().loadActiveSplit()).resolves.toBeUndefined();
    // The name comes from the stored copy, as the 404 brings no split.
    expect(useWorkoutStore.getState()).toMatchObject({ activeSplit: null, droppedSplit: 'Old name' });
    expect(await stored()).toBeNull();
    // The 404 ends the load before the step that tells the server, so an unreadable split is not
    // sent as the choice.
    expect(backend.calls('PATCH /users/me/')).toHaveLength(0);
    useWorkoutStore.getState().clearDroppedSplit();
    expect(useWorkoutStore.getState().droppedSplit).toBeNull();
  });

  // Without an answer about the member the load still asks for split 7, the copy's id. That
  // request fails too, but only a 404 lets a split go; a 500 or a missing reply leaves view and
  // storage alone.
  test.each([
    ['the server fails', [500, { detail: 'Internal server error.' }]],
    ['there is no network', noReply()],
  ])('when %s the stored copy stays shown and stored', async (_name, answer) => {
    await store(storedCopy);
    fakeBackend({ 'GET /users/me/': answer, 'GET /splits/7/': answer });
    await expect(useWorkoutStore.getState().loadActiveSplit()).resolves.toBeUndefined();
    expect(useWorkoutStore.getState().activeSplit).toEqual(storedCopy);
    expect(await stored()).toEqual(storedCopy);
  });

  test('a failed read of the copy reaches the caller', async () => {
    // The read comes before the first request and outside the load's try blocks, so no backend is
    // needed and the error arrives unchanged.
    const spy = jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(useWorkoutStore.getState().loadActiveSplit()).rejects.toThrow('storage unavailable');
    spy.mockRestore();
  });

  test('a split made active while the load runs is not overwritten by the late answers', async () => {
    await store(storedCopy);
    const answer = deferred();
    const backend = fakeBackend({
      'GET /users/me/': me(7),
      'GET /splits/7/': answer.promise,
      'PATCH /users/me/': chosen,
    });

    const loading = useWorkoutStore.getState().loadActiveSplit();
    await backend.waitForRequest('GET /splits/7/');
    // The load noted the count of choices before its first request. Choosing split 8 raises that
    // count, so when the detail of 7 arrives the load finds itself out of date and returns before
    // it shows or stores it.
    await useWorkoutStore.getState().setActiveSplit(other);
    answer.resolve(detail);
    await loading;

    expect(useWorkoutStore.getState().activeSplit).toEqual(other);
    expect(await stored()).toEqual(other);
  });
});
