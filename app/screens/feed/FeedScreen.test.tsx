import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import FeedScreen from './FeedScreen';
import { useAuthStore } from '../../store/auth';
import { deferred, fakeBackend, noReply, type FakeRoutes } from '../../test/fakeBackend';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SAFE_AREA, page, post } from './testPosts';

jest.mock('../../platform/photos', () => ({
  photos: { requestPermission: jest.fn(), pick: jest.fn(), uploadPart: jest.fn() },
}));

beforeAll(() => Ionicons.loadFont());

const NEXT = 'http://x/api/feed/posts/?page=2';

function showFeed(routes: FakeRoutes) {
  useAuthStore.setState({
    user: {
      id: 5,
      username: 'sam',
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
  const backend = fakeBackend(routes);
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FeedScreen />
    </SafeAreaProvider>,
  );
  return backend;
}

const listed = () => screen.queryAllByTestId(/^post-\d+$/).map((card) => card.props.testID);
const endOfList = () => act(async () => fireEvent(screen.getByTestId('feed-list'), 'onEndReached'));
const pullToRefresh = () =>
  act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());

test('the first load spins, then lists page 1 asked for as page=1', async () => {
  const first = deferred();
  const backend = showFeed({ 'GET /feed/posts/': first.promise });
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  await act(async () => first.resolve(page([post(2), post(1)])));
  expect(listed()).toEqual(['post-2', 'post-1']);
  expect(backend.calls('GET /feed/posts/')[0].query.get('page')).toBe('1');
});

test.each([
  ['an empty feed', page([])],
  ['a failed first load', noReply()],
])('%s invites the first post', async (_, answer) => {
  showFeed({ 'GET /feed/posts/': answer });
  expect(await screen.findByText('No posts yet. Be the first!')).toBeTruthy();
});

test('the end of the list appends the next page once, without listing a post twice', async () => {
  const second = deferred();
  const backend = showFeed({
    'GET /feed/posts/?page=1': page([post(3), post(2)], NEXT),
    // A post made meanwhile pushed post 2 onto page 2.
    'GET /feed/posts/?page=2': second.promise,
  });
  await screen.findByTestId('post-3');
  await endOfList();
  await endOfList(); // a second end event while page 2 loads asks nothing more
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
  expect(screen.getByTestId('feed-loading-more')).toBeTruthy();

  await act(async () => second.resolve(page([post(2), post(1)])));
  expect(listed()).toEqual(['post-3', 'post-2', 'post-1']);
  expect(screen.queryByTestId('feed-loading-more')).toBeNull();

  // page 2 was the last: no more pages are asked for until a refresh names one
  await endOfList();
  expect(backend.calls('GET /feed/posts/')).toHaveLength(2);
});

test('pull-to-refresh replaces the list with page 1, and names the next page again', async () => {
  const backend = showFeed({ 'GET /feed/posts/?page=1': page([post(1)]) });
  await screen.findByTestId('post-1');
  await endOfList();
  expect(backend.calls('GET /feed/posts/')).toHaveLength(1);

  backend.on('GET /feed/posts/?page=1', page([post(9), post(8)], NEXT));
  backend.on('GET /feed/posts/?page=2', page([post(7)]));
  await pullToRefresh();
  expect(listed()).toEqual(['post-9', 'post-8']);
  await endOfList();
  await waitFor(() => expect(listed()).toEqual(['post-9', 'post-8', 'post-7']));
  expect(backend.calls('GET /feed/posts/').at(-1)?.query.get('page')).toBe('2');
});

test('a failed refresh keeps the posts shown', async () => {
  const backend = showFeed({ 'GET /feed/posts/': page([post(1)]) });
  await screen.findByTestId('post-1');
  backend.on('GET /feed/posts/', [500, { detail: 'Internal server error.' }]);
  await pullToRefresh();
  expect(listed()).toEqual(['post-1']);
  expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a late answer to an older refresh does not undo a newer one', async () => {
  const older = deferred();
  const backend = showFeed({ 'GET /feed/posts/': page([post(1)]) });
  await screen.findByTestId('post-1');
  backend.on('GET /feed/posts/', older.promise);
  await pullToRefresh();
  backend.on('GET /feed/posts/', page([post(3), post(2)]));
  await pullToRefresh();
  expect(listed()).toEqual(['post-3', 'post-2']);
  await act(async () => older.resolve(page([post(1)])));
  expect(listed()).toEqual(['post-3', 'post-2']);
});

test('a new post goes to the top at once and the composer closes; a deleted one leaves', async () => {
  const { photos } = jest.requireMock('../../platform/photos');
  photos.uploadPart.mockReturnValue('file');
  const backend = showFeed({
    'GET /feed/posts/': page([post(1, { author_username: 'sam' })]),
    'POST /feed/posts/': [201, post(2, { author_username: 'sam', body: 'Fresh' })],
    'DELETE /feed/posts/1/': [204, undefined],
  });
  fireEvent.press(await screen.findByTestId('feed-compose-button'));
  fireEvent.changeText(screen.getByTestId('compose-text'), 'Fresh');
  fireEvent.press(screen.getByTestId('compose-post'));
  await waitFor(() => expect(listed()).toEqual(['post-2', 'post-1']));
  expect(screen.queryByTestId('compose-sheet')).toBeNull();
  expect(backend.calls('GET /feed/posts/')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('post-options-1'));
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Delete Post' }));
  await waitFor(() => expect(listed()).toEqual(['post-2']));
});

test('the field-like button opens the composer too', async () => {
  showFeed({ 'GET /feed/posts/': page([]) });
  fireEvent.press(await screen.findByRole('button', { name: 'New post' }));
  expect(screen.getByTestId('compose-sheet')).toBeTruthy();
});
