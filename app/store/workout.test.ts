import { day, slot, split } from '../logic/fixtures';
import { storage } from '../platform/storage';
import { deferred, fakeBackend, noReply } from '../test/fakeBackend';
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
const detail = split({ id: 7, name: 'New name', workout_days: [day([slot(1)])] });
const other = split({ id: 8, name: 'Other' });

const stored = async () => {
  const text = await storage.getItem(ACTIVE_SPLIT_KEY(ALICE.id));
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => {
  useAuthStore.setState({ user: ALICE, isLoading: false });
  useWorkoutStore.setState(useWorkoutStore.getInitialState(), true);
});

test("a member's active split is theirs alone on a shared device, and theirs again at their next sign-in", async () => {
  await useWorkoutStore.getState().setActiveSplit(detail);

  useAuthStore.setState({ user: null });
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  useAuthStore.setState({ user: BOB });
  const backend = fakeBackend({ 'GET /splits/7/': detail });
  await useWorkoutStore.getState().loadActiveSplit();
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  await useWorkoutStore.getState().setActiveSplit(other);
  expect(JSON.parse((await storage.getItem(ACTIVE_SPLIT_KEY(BOB.id)))!)).toEqual(other);

  useAuthStore.setState({ user: ALICE });
  expect(useWorkoutStore.getState().activeSplit).toBeNull();
  await useWorkoutStore.getState().loadActiveSplit();
  expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
  expect(backend.calls('GET /splits/7/')).toHaveLength(1);
});

describe('setActiveSplit', () => {
  test('shows the split at once and stores it', async () => {
    const pending = useWorkoutStore.getState().setActiveSplit(detail);
    expect(useWorkoutStore.getState().activeSplit).toBe(detail);
    await pending;
    expect(await stored()).toEqual(detail);
  });

  test('null clears the split and removes the key, so a later load does nothing', async () => {
    await useWorkoutStore.getState().setActiveSplit(detail);
    await useWorkoutStore.getState().setActiveSplit(null);
    expect(useWorkoutStore.getState().activeSplit).toBeNull();
    expect(await storage.getItem(ACTIVE_SPLIT_KEY(ALICE.id))).toBeNull();

    const backend = fakeBackend({});
    await useWorkoutStore.getState().loadActiveSplit();
    expect(backend.requests).toHaveLength(0);
    expect(useWorkoutStore.getState().activeSplit).toBeNull();
  });
});

describe('loadActiveSplit', () => {
  test('shows the stored copy before the refresh, then the detail, and stores the detail', async () => {
    await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), JSON.stringify(storedCopy));
    const answer = deferred();
    const backend = fakeBackend({ 'GET /splits/7/': answer.promise });

    const loading = useWorkoutStore.getState().loadActiveSplit();
    await backend.waitForRequest('GET /splits/7/');
    expect(useWorkoutStore.getState().activeSplit).toEqual(storedCopy);

    answer.resolve(detail);
    await loading;
    expect(useWorkoutStore.getState().activeSplit).toEqual(detail);
    expect(await stored()).toEqual(detail);
  });

  test.each([
    ['the server fails', [500, { detail: 'Internal server error.' }]],
    ['there is no network', noReply()],
  ])('when %s the stored copy stays shown and stored', async (_name, answer) => {
    await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), JSON.stringify(storedCopy));
    fakeBackend({ 'GET /splits/7/': answer });
    await expect(useWorkoutStore.getState().loadActiveSplit()).resolves.toBeUndefined();
    expect(useWorkoutStore.getState().activeSplit).toEqual(storedCopy);
    expect(await stored()).toEqual(storedCopy);
  });

  test('a split the server no longer lets the member read is let go, and its name kept for the tab', async () => {
    await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), JSON.stringify(storedCopy));
    fakeBackend({ 'GET /splits/7/': [404, { detail: 'Not found.' }] });
    await expect(useWorkoutStore.getState().loadActiveSplit()).resolves.toBeUndefined();
    expect(useWorkoutStore.getState()).toMatchObject({ activeSplit: null, droppedSplit: 'Old name' });
    expect(await stored()).toBeNull();
    useWorkoutStore.getState().clearDroppedSplit();
    expect(useWorkoutStore.getState().droppedSplit).toBeNull();
  });

  test.each([
    ['nothing is stored', null],
    ['the stored text does not parse', '{"id": 7,'],
    ['the stored text is not a split', '"just text"'],
  ])('when %s no request is sent and the shown split is unchanged', async (_name, text) => {
    if (text !== null) await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), text);
    useWorkoutStore.setState({ activeSplit: other });
    const backend = fakeBackend({});
    await useWorkoutStore.getState().loadActiveSplit();
    expect(backend.requests).toHaveLength(0);
    expect(useWorkoutStore.getState().activeSplit).toBe(other);
  });

  test('a failed read reaches the caller', async () => {
    const spy = jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(useWorkoutStore.getState().loadActiveSplit()).rejects.toThrow('storage unavailable');
    spy.mockRestore();
  });

  test('a split made active while the refresh runs is not overwritten by the late reply', async () => {
    await storage.setItem(ACTIVE_SPLIT_KEY(ALICE.id), JSON.stringify(storedCopy));
    const answer = deferred();
    const backend = fakeBackend({ 'GET /splits/7/': answer.promise });

    const loading = useWorkoutStore.getState().loadActiveSplit();
    await backend.waitForRequest('GET /splits/7/');
    await useWorkoutStore.getState().setActiveSplit(other);
    answer.resolve(detail);
    await loading;

    expect(useWorkoutStore.getState().activeSplit).toEqual(other);
    expect(await stored()).toEqual(other);
  });
});
