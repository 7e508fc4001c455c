/*
 * Tests a single post card: its likes, comments, replies, deletions, workout figures and media.
 * `showCard` renders it inside `ListOfOne`, which owns the post: what the card changes goes up
 * through `onChange` and comes back as its `post`. The fake backend records what was sent, and
 * answers held with `deferred` separate the look right after a tap from the look once the server
 * has replied. Where a test expects that nothing changes, it first lets the answer be handled,
 * since the check would otherwise pass too early.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Post } from '@quelt/contract';
import { Text } from '../../components';
import { PostCard } from './PostCard';
import { colors } from '../../theme';
import { deferred, fakeBackend, sequence, type FakeRoutes } from '../../test/fakeBackend';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SAFE_AREA, comment, post } from './testPosts';

beforeAll(() => Ionicons.loadFont());

/**
 * The name the card compares with each author to decide what this member may delete.
 */
const ME = 'sam';

/**
 * The card in a list of one, which keeps what the card changes, as the feed does; "Scroll away" takes the
 * card off screen and back, as a long list does.
 */
function ListOfOne({ first, onDeleted }: { first: Post; onDeleted: (postId: number) => void }) {
  // Kept above the card, so likes and comments outlive the card when it is taken off screen.
  // `first` is only the starting value; later changes to it would be ignored.
  const [shown, setShown] = useState(first);
  const [drawn, setDrawn] = useState(true);
  return (
    <>
      <Text onPress={() => setDrawn((now) => !now)}>Scroll away</Text>
      {drawn ? (
        <PostCard
          post={shown}
          currentUsername={ME}
          onDeleted={onDeleted}
          onChange={(postId, change) => {
            // A change to a comment or reply must also come with the id of the post it belongs to.
            expect(postId).toBe(first.id);
            // When the change is a function, React applies it to the newest post, so quick changes
            // build on one another instead of overwriting.
            setShown(change);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Each call makes its own backend, so requests are counted from zero. Tests that send nothing can
 * leave the routes out.
 */
function showCard(shown: Post, routes: FakeRoutes = {}) {
  const onDeleted = jest.fn();
  const backend = fakeBackend(routes);
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ListOfOne first={shown} onDeleted={onDeleted} />
    </SafeAreaProvider>,
  );
  return { backend, onDeleted };
}

/**
 * Looks the button up again on each use, so a check reads what is drawn now. It serves posts and
 * comments alike.
 */
const likeOf = (testID: string) => screen.getByTestId(testID);
/**
 * A pattern, because the id ends with the number of the post, which differs between tests.
 */
const openComments = () => fireEvent.press(screen.getByTestId(/^post-comments-trigger-/));

describe('likes', () => {
  // The label names what the next tap would do, so "Unlike" means liked. From 4 likes, a tap goes
  // to 5 on an unliked post and to 3 on a liked one.
  test.each([
    ['an unliked post', false, 4, 'Unlike post, 5 likes'],
    ['a liked post', true, 4, 'Like post, 3 likes'],
  ])('a tap on %s turns it at once and sends one toggle', async (_, isLiked, count, label) => {
    const answer = deferred();
    const { backend } = showCard(post(1, { is_liked: isLiked, like_count: count }), {
      'POST /feed/posts/1/like/': answer.promise,
    });
    fireEvent.press(likeOf('post-like-1'));
    // Checked while the answer is still held, so the new look cannot have come from the server.
    expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', label);
    await act(async () => answer.resolve({ is_liked: !isLiked, like_count: count }));
    expect(backend.calls('POST /feed/posts/1/like/')).toHaveLength(1);
  });

  test('a post like that fails keeps its new look', async () => {
    const { backend } = showCard(post(1, { like_count: 2 }), { 'POST /feed/posts/1/like/': [500, {}] });
    fireEvent.press(likeOf('post-like-1'));
    await backend.waitForRequest('POST /feed/posts/1/like/');
    // The line above waits only for the request to be sent; this empty step lets the failure be
    // handled before the look is checked.
    await act(async () => undefined);
    // The count goes from 2 to 3 and stays there despite the 500. A comment like behaves
    // differently and is taken back on failure.
    expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Unlike post, 3 likes');
    expect(within(likeOf('post-like-1')).getByText('3')).toHaveStyle({ color: colors.accent });
  });

  test('a comment like that fails returns to the old look; a count of 0 shows no number', async () => {
    const failing = deferred();
    showCard(post(1, { comments: [comment(7, { author_username: 'lee', like_count: 0 })] }), {
      'POST /feed/comments/7/like/': failing.promise,
    });
    openComments();
    const like = likeOf('comment-like-7');
    // A comment hides a count of zero, though its label still says "0 likes".
    expect(within(like).queryByText('0')).toBeNull();
    fireEvent.press(like);
    expect(within(likeOf('comment-like-7')).getByText('1')).toHaveStyle({ color: colors.accent });
    await act(async () => failing.resolve([500, {}]));
    // The count went from 0 to 1 on the tap and returns to 0 once the failure arrives.
    expect(likeOf('comment-like-7')).toHaveProp('accessibilityLabel', "Like lee's comment, 0 likes");
    expect(within(likeOf('comment-like-7')).queryByText('1')).toBeNull();
  });
});

test('what the member did survives the card being drawn again, and the next tap toggles the right way', async () => {
  // The two like answers are given in order, one for the tap before the card is redrawn and one
  // for the tap after it.
  const { backend } = showCard(
    post(1, { like_count: 4, comments: [comment(7, { author_username: 'lee' })] }),
    {
      'POST /feed/posts/1/like/': sequence(
        { is_liked: true, like_count: 5 },
        { is_liked: false, like_count: 4 },
      ),
      'POST /feed/comments/7/like/': { is_liked: true, like_count: 1 },
      'POST /feed/posts/1/comment/': [
        201,
        comment(9, { author_username: ME, body: 'On it', replies: undefined }),
      ],
    },
  );
  fireEvent.press(likeOf('post-like-1'));
  openComments();
  fireEvent.press(likeOf('comment-like-7'));
  fireEvent.press(screen.getByTestId('comment-reply-7'));
  fireEvent.changeText(screen.getByPlaceholderText('Reply to lee…'), 'On it');
  await act(async () => fireEvent.press(screen.getByTestId('reply-send-1')));
  await waitFor(() => expect(screen.getByTestId('comment-9')).toBeTruthy());

  // One press toggles the card: the first call takes it off screen and the second draws a new one
  // from the kept post.
  const scrollAway = () => fireEvent.press(screen.getByText('Scroll away'));
  scrollAway();
  expect(screen.queryByTestId('post-1')).toBeNull();
  scrollAway();
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Unlike post, 5 likes');
  // The new card starts with its comments closed, so they have to be opened again before they can
  // be checked.
  openComments();
  expect(likeOf('comment-like-7')).toHaveProp('accessibilityLabel', "Unlike lee's comment, 1 like");
  expect(within(screen.getByTestId('comment-7')).getByText('On it')).toBeTruthy();

  fireEvent.press(likeOf('post-like-1'));
  // The count drops from 5 to 4. A redrawn card that had forgotten the like would have gone up to
  // 6.
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Like post, 4 likes');
  await waitFor(() => expect(backend.calls('POST /feed/posts/1/like/')).toHaveLength(2));
  // Lets the second answer settle, to show that it agrees with the look already drawn.
  await act(async () => undefined);
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Like post, 4 likes');
});

test("the like answer gives the server's count, but only the answer to the last of quick taps", async () => {
  const first = deferred();
  const second = deferred();
  // Both answers are held, so the test decides when each tap is answered.
  showCard(post(1, { like_count: 4 }), {
    'POST /feed/posts/1/like/': sequence(first.promise, second.promise),
  });
  fireEvent.press(likeOf('post-like-1'));
  fireEvent.press(likeOf('post-like-1'));
  // Two taps cancel out: 4 becomes 5 and then 4 again, before either answer has come.
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Like post, 4 likes');
  // the first tap's answer must not bring the heart back while the second is on its way
  await act(async () => first.resolve({ is_liked: true, like_count: 6 }));
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Like post, 4 likes');
  // two others liked it meanwhile: the last answer says so
  await act(async () => second.resolve({ is_liked: false, like_count: 6 }));
  expect(likeOf('post-like-1')).toHaveProp('accessibilityLabel', 'Like post, 6 likes');
});

test('only the author sees "•••" and only a comment\'s author its bin', () => {
  // Authors are crossed on purpose: the member's own comment holds another's reply, and another's
  // comment holds the member's reply. Each row must therefore be judged by its own author, not by
  // that of its parent.
  const comments = [
    comment(7, { author_username: ME, replies: [comment(71, { author_username: 'lee' })] }),
    comment(8, { author_username: 'lee', replies: [comment(81, { author_username: ME })] }),
  ];
  showCard(post(1, { author_username: 'lee', comments }));
  expect(screen.queryByText('•••')).toBeNull();
  openComments();
  const bins = screen.queryAllByLabelText('Delete comment').map((bin) => bin.props.testID);
  // Only 7 and 81 are the member's; 71 and 8 belong to `lee` and get no bin.
  expect(bins).toEqual(['comment-delete-7', 'comment-delete-81']);

  // The first card is removed so that the search for "•••" sees the second one only.
  screen.unmount();
  showCard(post(2, { author_username: ME }));
  expect(screen.getByText('•••')).toBeTruthy();
});

test('"Delete Post" deletes at once and tells the feed; "Cancel" sends nothing', async () => {
  const { backend, onDeleted } = showCard(post(1, { author_username: ME }), {
    'DELETE /feed/posts/1/': [204, undefined],
  });
  fireEvent.press(screen.getByText('•••'));
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Cancel' }));
  // Counts requests to every route, so a cancel that sent anything at all would fail here.
  expect(backend.requests).toHaveLength(0);

  fireEvent.press(screen.getByText('•••'));
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Delete Post' }));
  await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(1));
});

test('a failed delete keeps the post', async () => {
  const { backend, onDeleted } = showCard(post(1, { author_username: ME }), {
    'DELETE /feed/posts/1/': [403, { detail: 'Not allowed.' }],
  });
  fireEvent.press(screen.getByText('•••'));
  fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Delete Post' }));
  // Waiting for the request and then for its refusal matters here: checked earlier, "not called"
  // would be true even if a failed delete did remove the post.
  await backend.waitForRequest('DELETE /feed/posts/1/');
  await act(async () => undefined);
  expect(onDeleted).not.toHaveBeenCalled();
});

// The last row holds three entries in all, but 71 is a reply to 7, so the count is 2.
test.each([
  [[], 'Add a comment…'],
  [[comment(7)], 'View 1 comment'],
  [[comment(7, { replies: [comment(71)] }), comment(8)], 'View 2 comments'],
])('%#: the trigger reads %s, counting top-level comments only', (comments, text) => {
  showCard(post(1, { comments }));
  expect(within(screen.getByTestId('post-comments-trigger-1')).getByText(text)).toBeTruthy();
  // The comment button shows the same number as the trigger, including a plain 0 when there are
  // none.
  expect(within(screen.getByTestId('post-comments-1')).getByText(String(comments.length))).toBeTruthy();
});

describe('comments and replies', () => {
  // A function, so each test starts from a new post whose only comment is number 7 by `lee`.
  const thread = () => post(1, { comments: [comment(7, { author_username: 'lee', body: 'Nice!' })] });

  test('Enter in the comment field sends the comment as Send does', async () => {
    const { backend } = showCard(thread(), {
      'POST /feed/posts/1/comment/': [
        201,
        comment(9, { author_username: ME, body: 'Nice', replies: undefined }),
      ],
    });
    openComments();
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment…'), 'Nice');
    // This is the event a single-line text field raises when Enter is pressed.
    fireEvent(screen.getByPlaceholderText('Add a comment…'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('comment-9')).toBeTruthy());
    expect(backend.calls('POST /feed/posts/1/comment/').map((call) => call.data)).toEqual([{ body: 'Nice' }]);
  });

  test('a top-level comment sends its body alone, lands last and closes the reply row', async () => {
    const { backend } = showCard(thread(), {
      'POST /feed/posts/1/comment/': [
        201,
        comment(9, { author_username: ME, body: 'Thanks', replies: undefined }),
      ],
    });
    openComments();
    const field = screen.getByPlaceholderText('Add a comment…');
    // Trimmed, this draft is empty, so pressing Send must not reach the server.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('reply-send-1'));
    expect(backend.requests).toHaveLength(0); // only spaces: nothing to send

    fireEvent.changeText(field, '  Thanks  ');
    fireEvent.press(screen.getByTestId('reply-send-1'));
    await waitFor(() => expect(screen.getByTestId('comment-9')).toBeTruthy());
    // The spaces around the text are gone and no parent is named, which is what makes it a
    // top-level comment.
    expect(backend.calls('POST /feed/posts/1/comment/')[0].data).toEqual({ body: 'Thanks' });
    expect(screen.queryByTestId('reply-field-1')).toBeNull();
    // The pattern accepts digits only, so ids such as `comment-like-7` are left out and the rows
    // come back in drawn order.
    expect(screen.getAllByTestId(/^comment-\d+$/).map((row) => row.props.testID)).toEqual([
      'comment-7',
      'comment-9',
    ]);
  });

  test('a reply names its comment, shows under it, and can be deleted from there', async () => {
    const { backend } = showCard(thread(), {
      'POST /feed/posts/1/comment/': [201, comment(70, { author_username: ME, body: 'Agreed' })],
      'DELETE /feed/comments/70/': [204, undefined],
    });
    openComments();
    fireEvent.press(screen.getByLabelText('Reply to lee'));
    fireEvent.changeText(screen.getByPlaceholderText('Reply to lee…'), 'Agreed');
    fireEvent.press(screen.getByTestId('reply-send-1'));
    // Searching inside comment 7 proves that the reply is drawn within it and not as a row of its
    // own at the end.
    await waitFor(() => expect(within(screen.getByTestId('comment-7')).getByText('Agreed')).toBeTruthy());
    expect(backend.calls('POST /feed/posts/1/comment/')[0].data).toEqual({
      body: 'Agreed',
      parent_comment: 7,
    });

    await act(async () => fireEvent.press(screen.getByTestId('comment-delete-70')));
    // The reply goes while the comment above it stays, so a deletion has to find its target at
    // either level.
    expect(screen.queryByTestId('comment-70')).toBeNull();
    expect(screen.getByTestId('comment-7')).toBeTruthy();
  });

  test('an answer to a reply is sent to that reply and shown under its top-level comment', async () => {
    const shown = post(1, {
      comments: [comment(7, { author_username: 'lee', replies: [comment(71, { author_username: 'kim' })] })],
    });
    const { backend } = showCard(shown, {
      'POST /feed/posts/1/comment/': [201, comment(72, { author_username: ME, body: 'Me too' })],
    });
    openComments();
    fireEvent.press(screen.getByLabelText('Reply to kim'));
    fireEvent.changeText(screen.getByPlaceholderText('Reply to kim…'), 'Me too');
    fireEvent.press(screen.getByTestId('reply-send-1'));
    await waitFor(() => expect(within(screen.getByTestId('comment-7')).getByText('Me too')).toBeTruthy());
    // The parent sent is 71, the reply being answered, while the new row is drawn under 7: the
    // screen shows one level of replies even where the server is told of a deeper one.
    expect(backend.calls('POST /feed/posts/1/comment/')[0].data).toEqual({
      body: 'Me too',
      parent_comment: 71,
    });
  });

  test('a failed comment keeps the draft and the reply row; sending shows busy and takes no taps', async () => {
    const answer = deferred();
    const { backend } = showCard(thread(), { 'POST /feed/posts/1/comment/': answer.promise });
    openComments();
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment…'), 'Hello');
    fireEvent.press(screen.getByTestId('reply-send-1'));
    expect(screen.getByTestId('reply-send-1')).toBeDisabled();
    // Pressed again while the first send is unanswered; the single call counted below shows that
    // this press did nothing.
    fireEvent.press(screen.getByTestId('reply-send-1'));
    await act(async () => answer.resolve([500, {}]));
    expect(backend.calls('POST /feed/posts/1/comment/')).toHaveLength(1);
    // The draft is kept after a failure so that the member can send it again without retyping.
    expect(screen.getByPlaceholderText('Add a comment…')).toHaveProp('value', 'Hello');
    expect(screen.getByTestId('reply-send-1')).toBeEnabled();
  });

  test('deleting a top-level comment takes its replies; a failed delete removes nothing', async () => {
    const shown = post(1, {
      comments: [
        comment(7, { author_username: ME, replies: [comment(71)] }),
        comment(8, { author_username: ME }),
      ],
    });
    // One deletion succeeds and the other fails, so a single card shows both outcomes.
    showCard(shown, { 'DELETE /feed/comments/7/': [204, undefined], 'DELETE /feed/comments/8/': [500, {}] });
    openComments();
    await act(async () => fireEvent.press(screen.getByTestId('comment-delete-8')));
    await act(async () => fireEvent.press(screen.getByTestId('comment-delete-7')));
    expect(screen.queryByTestId('comment-7')).toBeNull();
    // The reply was part of the removed comment, so it goes too, without a request of its own.
    expect(screen.queryByTestId('comment-71')).toBeNull();
    expect(screen.getByTestId('comment-8')).toBeTruthy();
  });

  test('the comment button collapses the comments but leaves the reply row open', () => {
    showCard(thread());
    // The first press opens the comments and the reply row together; the second closes the
    // comments only.
    fireEvent.press(screen.getByTestId('post-comments-1'));
    expect(screen.getByTestId('comment-7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-comments-1'));
    expect(screen.queryByTestId('comment-7')).toBeNull();
    expect(screen.getByPlaceholderText('Add a comment…')).toBeTruthy();
  });

  test('with no comments the open card says so', () => {
    showCard(post(1));
    openComments();
    expect(screen.getByText('No comments yet.')).toBeTruthy();
  });
});

describe('what a post shows', () => {
  test('a workout post shows its figures and five exercises of seven', () => {
    // Seven entries, named Lift 1 to Lift 7, are two more than the card lists.
    const exercises = Array.from({ length: 7 }, (_, i) => ({
      name: `Lift ${i + 1}`,
      sets: 3,
      top_weight: 100,
    }));
    showCard(post(1, { session_detail: { duration_minutes: 52, total_volume_kg: 1250, exercises } }));
    const card = within(screen.getByTestId('workout-card'));
    expect(card.getByText('52 min')).toBeTruthy();
    // 1250 kg is 1.25 tonnes, shown with one decimal as 1.3t.
    expect(card.getByText('1.3t volume')).toBeTruthy();
    expect(card.getByText('Lift 5')).toBeTruthy();
    expect(card.queryByText('Lift 6')).toBeNull();
    expect(card.getByText('+2 more exercises')).toBeTruthy();
    // The seven entries share the same figures, so counting this text counts the rows drawn: five,
    // with the other two summed up in the line checked above.
    expect(card.getAllByText('3 sets  ·  100 kg')).toHaveLength(5);
  });

  test('a workout without a duration or volume shows neither', () => {
    // A missing duration and a volume of zero are both treated as nothing to show, rather than
    // drawn as empty or "0" figures.
    showCard(post(1, { session_detail: { duration_minutes: null, total_volume_kg: 0, exercises: [] } }));
    expect(screen.queryByTestId('workout-duration')).toBeNull();
    expect(screen.queryByTestId('workout-volume')).toBeNull();
  });

  // Media without a type is shown as a photo; only `video` gets a player.
  test.each([
    ['image', 'post-photo', 'media-viewer-photo'],
    [null, 'post-photo', 'media-viewer-photo'],
    ['video', 'post-video', 'media-viewer-video'],
  ] as const)('media of type %p shows as %s and opens full screen, closing by ×', (type, inline, full) => {
    showCard(post(1, { media_url: 'http://x/media/a', media_type: type }));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId(inline));
    expect(screen.getByTestId(full)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('media-viewer')).getByLabelText('Close'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  test('an empty body shows no text; the avatar letter is the upper-cased initial', () => {
    showCard(post(1, { body: '', author_username: 'lee' }));
    // The letter is hidden from screen readers, so the query finds it only when hidden elements
    // are included.
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Post 1')).toBeNull();
  });
});
