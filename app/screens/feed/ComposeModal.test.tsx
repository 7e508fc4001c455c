/*
 * Tests the post composer through its screen, with a scripted photo picker and a fake backend in
 * place of the device and the server. A test typically sets what the picker returns, renders the
 * composer with the routes it needs, acts by test id or label, then reads the sheet, the callbacks
 * or the recorded requests. The groups cover picking, posting and closing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComposeModal } from './ComposeModal';
import { MAX_MEDIA_BYTES } from '../../logic/composer';
import { colors } from '../../theme';
import { deferred, fakeBackend, noReply, type FakeRoutes } from '../../test/fakeBackend';
import { post } from './testPosts';

// The photo library is a device facility: the test plays the member's picks.
jest.mock('../../platform/photos', () => ({
  photos: {
    requestPermission: jest.fn(),
    pick: jest.fn(),
    // As in the browser: the picked file itself, under the name and type the composer settled on.
    uploadPart: (media: { fileName: string; mimeType: string }) =>
      new File(['bytes'], media.fileName, { type: media.mimeType }),
  },
}));
/**
 * Jest lifts the mock above the imports, so this is the same object the composer uses, and setting
 * its functions here changes what the composer gets.
 */
const { photos } = jest.requireMock('../../platform/photos') as {
  photos: { requestPermission: jest.Mock; pick: jest.Mock };
};

// Returning the promise makes Jest wait for the icon font, so icons do not finish loading and
// redraw in the middle of a test.
beforeAll(() => Ionicons.loadFont());
// Sets permission back to granted before each test, undoing the denial that one test sets up.
beforeEach(() => photos.requestPermission.mockResolvedValue('granted'));

/**
 * Visible stays on even after onClose is called, so tests can still read the field once the
 * composer has asked to close.
 */
function Harness({ onClose, onPosted }: { onClose: () => void; onPosted: () => void }) {
  return <ComposeModal visible onClose={onClose} onPosted={onPosted} />;
}

/**
 * The backend goes in before rendering. Routes are keyed by method and path, and an answer is a
 * status with a body, or a promise of one.
 */
function showComposer(routes: FakeRoutes = {}) {
  const onClose = jest.fn();
  const onPosted = jest.fn();
  const backend = fakeBackend(routes);
  render(<Harness onClose={onClose} onPosted={onPosted} />);
  return { backend, onClose, onPosted };
}

/**
 * These helpers are functions so that each use looks the element up afresh after a redraw.
 */
const field = () => screen.getByTestId('compose-text');
const type = (text: string) => fireEvent.changeText(field(), text);
const postButton = () => screen.getByTestId('compose-post');
/**
 * Both the discard question and the error messages are found under this one test id. Searching
 * inside it keeps their texts apart from the same words on the page.
 */
const alertSheet = () => within(screen.getByTestId('confirm-sheet'));
/**
 * The async act lets the permission and picker promises settle, so the preview or alert is already
 * drawn when this returns.
 */
const pickPhoto = () => act(async () => fireEvent.press(screen.getByTestId('compose-photo')));
const pickVideo = () => act(async () => fireEvent.press(screen.getByTestId('compose-video')));
/** The form's parts in order, a file part as its name and type. */
const partsOf = (form: unknown) =>
  Array.from((form as FormData).entries()).map(([name, value]) => [
    name,
    typeof value === 'string' ? value : { name: value.name, type: value.type },
  ]);

// Checks both sides of the boundary: 450 is still grey and 451 is red. The limit of 500 is read
// from the field's prop, not by typing past it.
test('the counter turns destructive past 450 characters; the field takes at most 500', () => {
  showComposer();
  expect(field()).toHaveProp('maxLength', 500);
  type('a'.repeat(450));
  expect(screen.getByText('450/500')).toHaveStyle({ color: colors.textSecondary });
  type('a'.repeat(451));
  expect(screen.getByText('451/500')).toHaveStyle({ color: colors.destructive });
});

// Spaces around real text do no harm: " hi " enables the button, four spaces do not.
test('only spaces keep "Post" disabled', () => {
  showComposer();
  expect(postButton()).toBeDisabled();
  type('    ');
  expect(postButton()).toBeDisabled();
  type(' hi ');
  expect(postButton()).toBeEnabled();
});

// Covers what a pick may lead to: an attachment, a replacement, no change, or an alert.
describe('picking', () => {
  test.each([
    [MAX_MEDIA_BYTES, true],
    [MAX_MEDIA_BYTES + 1, false],
    [undefined, true],
  ])('a photo of %p bytes is attached: %p', async (fileSize, attached) => {
    // The limit itself is allowed, one byte more is not, and a file whose size is unknown is let
    // through.
    photos.pick.mockResolvedValue({ uri: 'file:///lib/IMG_1.JPG', fileSize, mimeType: 'image/jpeg' });
    showComposer();
    await pickPhoto();
    expect(photos.pick).toHaveBeenCalledWith('photo');
    if (attached) {
      expect(screen.getByTestId('compose-preview')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
    } else {
      // A refused file must give both the alert and no preview, since the alert alone would not
      // prove that nothing was attached.
      expect(alertSheet().getByText('File too large')).toBeTruthy();
      expect(alertSheet().getByText('Max 20MB.')).toBeTruthy();
      expect(screen.queryByTestId('compose-preview')).toBeNull();
    }
  });

  // The two answers are used up in order, the photo first and the oversized video second. The
  // button still reading "Change photo" shows that the first attachment survived.
  test('a file too large leaves the earlier attachment in place', async () => {
    photos.pick.mockResolvedValueOnce({ uri: 'file:///lib/a.jpg', fileSize: 10 });
    photos.pick.mockResolvedValueOnce({ uri: 'file:///lib/big.mov', fileSize: MAX_MEDIA_BYTES + 1 });
    showComposer();
    await pickPhoto();
    await pickVideo();
    expect(alertSheet().getByText('Max 20MB.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  // There is one slot for media, so the photo button falls back to "Photo" once the video takes
  // it. Neither pick gives a file name; "clip.mov" comes from the end of the uri.
  test('a video after a photo replaces it and shows its file name', async () => {
    photos.pick.mockResolvedValueOnce({ uri: 'file:///lib/a.jpg' });
    photos.pick.mockResolvedValueOnce({ uri: 'file:///lib/clip.mov' });
    showComposer();
    await pickPhoto();
    await pickVideo();
    expect(screen.getByRole('button', { name: 'Photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change video' })).toBeTruthy();
    expect(within(screen.getByTestId('compose-preview')).getByText('clip.mov')).toBeTruthy();
  });

  // The picker answers null when the member backs out, which must bring up neither a preview nor
  // an alert.
  test('a cancelled pick changes nothing', async () => {
    photos.pick.mockResolvedValue(null);
    showComposer();
    await pickPhoto();
    expect(screen.queryByTestId('compose-preview')).toBeNull();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  test('a denied library says where to allow it and opens no picker', async () => {
    photos.requestPermission.mockResolvedValue('denied');
    showComposer();
    await pickPhoto();
    expect(alertSheet().getByText('Permission required')).toBeTruthy();
    expect(
      alertSheet().getByText('Allow photo library access in Settings → Privacy → Photos → Quelt.'),
    ).toBeTruthy();
    // The refusal has to stop the flow before the picker, not merely show a message beside it.
    expect(photos.pick).not.toHaveBeenCalled();
    fireEvent.press(alertSheet().getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  // The photo row passes the error's own words on, while the video row replaces them with fixed
  // advice. Both start from a rejected pick.
  test.each([
    ['photo', new Error('no access'), 'Could not open photos', 'no access'],
    [
      'video',
      new Error('PHPhotosErrorDomain 3164'),
      'Videos unavailable in this build',
      'Video picking requires a development build. Images work fine.',
    ],
  ])('a %s picker that cannot open says %s', async (kind, failure, title, message) => {
    photos.pick.mockRejectedValue(failure);
    showComposer();
    await (kind === 'photo' ? pickPhoto() : pickVideo());
    expect(alertSheet().getByText(title)).toBeTruthy();
    expect(alertSheet().getByText(message)).toBeTruthy();
  });
});

// Covers the form that is sent, what happens to the draft afterwards, and how failures are worded.
describe('posting', () => {
  test.each([
    ['text only', null, [['body', 'Leg day']]],
    [
      'a photo',
      { uri: 'file:///lib/IMG_1.HEIC', mimeType: 'image/heic' },
      [
        ['body', 'Leg day'],
        ['image', { name: 'IMG_1.HEIC', type: 'image/heic' }],
        ['media_type', 'image'],
      ],
    ],
  ])('with %s sends the form in order and hands the post over', async (_, picked, parts) => {
    // The text-only row carries null and skips the picking step, so its form must hold the body
    // alone.
    photos.pick.mockResolvedValue(picked);
    const { backend, onPosted } = showComposer({ 'POST /feed/posts/': [201, post(5, { body: 'Leg day' })] });
    if (picked) await pickPhoto();
    // The outer spaces are there to be trimmed: the form must carry "Leg day".
    type('  Leg day ');
    fireEvent.press(postButton());
    await waitFor(() => expect(onPosted).toHaveBeenCalledWith(expect.objectContaining({ id: 5 })));
    const [sent] = backend.calls('POST /feed/posts/');
    // Comparing whole lists checks the order of the parts as well as their content, and that no
    // extra part was sent.
    expect(partsOf(sent.data)).toEqual(parts);
    expect(sent.headers['Content-Type']).toMatch(/^multipart\/form-data/);
    // After a success the draft is emptied, ready for the next post.
    expect(field()).toHaveProp('value', '');
    expect(screen.queryByTestId('compose-preview')).toBeNull();
  });

  test('a video goes as the video part', async () => {
    // Without a mime type in the pick, the composer has to choose one; here clip.mov goes out as
    // video/mp4.
    photos.pick.mockResolvedValue({ uri: 'file:///lib/clip.mov' });
    const { backend } = showComposer({ 'POST /feed/posts/': [201, post(5)] });
    await pickVideo();
    type('Run');
    fireEvent.press(postButton());
    await backend.waitForRequest('POST /feed/posts/');
    expect(partsOf(backend.calls('POST /feed/posts/')[0].data)).toEqual([
      ['body', 'Run'],
      ['video', { name: 'clip.mov', type: 'video/mp4' }],
      ['media_type', 'video'],
    ]);
  });

  test('a failed post says so and keeps the text and media; "Post" is busy while sending', async () => {
    photos.pick.mockResolvedValue({ uri: 'file:///lib/a.jpg' });
    // Holds the reply back, so the busy state can be looked at before the request ends.
    const answer = deferred();
    const { backend, onPosted } = showComposer({ 'POST /feed/posts/': answer.promise });
    await pickPhoto();
    type('Hello');
    fireEvent.press(postButton());
    expect(screen.getByTestId('compose-post-spinner')).toBeTruthy();
    // A second press while the first request is still open; the count of one request below proves
    // it was ignored.
    fireEvent.press(postButton());
    await act(async () => answer.resolve([400, { detail: 'That file is not a photo or video we accept.' }]));
    expect(backend.calls('POST /feed/posts/')).toHaveLength(1);
    expect(alertSheet().getByText('Error')).toBeTruthy();
    expect(alertSheet().getByText('That file is not a photo or video we accept.')).toBeTruthy();
    expect(onPosted).not.toHaveBeenCalled();
    // Text and media must both remain, so the member can try again without writing the post anew.
    expect(field()).toHaveProp('value', 'Hello');
    expect(screen.getByTestId('compose-preview')).toBeTruthy();
  });

  // A field error gets the field's label in front, so image becomes "Photo:". A 413 changes the
  // title and has default words when the body is empty. The 500 row shows that the server's own
  // detail is not repeated for a fault of that kind.
  test.each([
    [
      'a refusal by field',
      [400, { image: ['Send one file per post.'] }],
      'Error',
      'Photo: Send one file per post.',
    ],
    ['too large, in words', [413, { detail: 'Max 20MB.' }], 'File too large', 'Max 20MB.'],
    ['too large, without words', [413, ''], 'File too large', 'Max 20MB.'],
    ['a server fault', [500, { detail: 'Internal server error.' }], 'Error', 'Could not post.'],
    ['no reply at all', noReply(), 'Error', 'Could not post.'],
  ])('%s is told as the server says it, or plainly without words', async (_, answer, title, message) => {
    photos.pick.mockResolvedValue({ uri: 'file:///lib/a.jpg' });
    showComposer({ 'POST /feed/posts/': answer });
    await pickPhoto();
    type('Hello');
    await act(async () => fireEvent.press(postButton()));
    // Waits for the message because a failure can arrive after the press has settled; the title is
    // then read from the same alert.
    await waitFor(() => expect(alertSheet().getByText(message)).toBeTruthy());
    expect(alertSheet().getByText(title)).toBeTruthy();
  });
});

// Separates drafts that can be left without a question from those that need one.
describe('closing', () => {
  test.each([
    ['empty', async () => undefined],
    ['only spaces', async () => type('   ')],
    [
      'media removed again',
      async () => {
        // Attaches and then removes a photo, so the draft is empty again though it once held
        // something.
        photos.pick.mockResolvedValue({ uri: 'file:///lib/a.jpg' });
        await pickPhoto();
        fireEvent.press(screen.getByLabelText('Remove photo'));
      },
    ],
  ])('%s: "Cancel" closes at once', async (_, arrange) => {
    // The composer is rendered before the arranging step, which needs its field and buttons on
    // screen.
    const { onClose } = showComposer();
    await arrange();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Discard post?')).toBeNull();
  });

  // Either text or media is enough by itself to bring up the question.
  test.each([
    ['text', async () => type('Half a thought')],
    [
      'media alone',
      async () => {
        photos.pick.mockResolvedValue({ uri: 'file:///lib/a.jpg' });
        await pickPhoto();
      },
    ],
  ])(
    'with %s, "Cancel" asks first; "Keep Editing" keeps it, "Discard" empties and closes',
    async (_, arrange) => {
      const { onClose } = showComposer();
      await arrange();
      fireEvent.press(screen.getByText('Cancel'));
      expect(alertSheet().getByText('Discard post?')).toBeTruthy();
      fireEvent.press(alertSheet().getByRole('button', { name: 'Keep Editing' }));
      expect(onClose).not.toHaveBeenCalled();

      // The second Cancel proves that keeping the draft did not use the question up. onClose is
      // counted once in total, because Cancel on its own only opened the sheet.
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(alertSheet().getByRole('button', { name: 'Discard' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(field()).toHaveProp('value', '');
      expect(screen.queryByTestId('compose-preview')).toBeNull();
    },
  );

  // Renders the composer directly because the visible prop has to change. The same instance stays
  // mounted throughout, which is what keeps the draft, and the three spaces come back untrimmed.
  test('what is written survives hiding and showing the sheet', () => {
    fakeBackend();
    const props = { onClose: jest.fn(), onPosted: jest.fn() };
    const { rerender } = render(<ComposeModal visible {...props} />);
    type('   ');
    rerender(<ComposeModal visible={false} {...props} />);
    rerender(<ComposeModal visible {...props} />);
    expect(field()).toHaveProp('value', '   ');
  });
});
