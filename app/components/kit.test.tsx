/*
 * Renders the shared controls and sheets and checks what a user or a screen reader would meet:
 * roles, names, states, sizes, and which callbacks run. Most tests render one component with mock
 * handlers, fire events at it, then read the handlers' calls or the flattened style. A recurring
 * rule is that a press target measures at least 44 points while negative margins keep its room on
 * the page at the drawn size. Sheets are reached through the `Modal` they draw in, whose
 * `requestClose` event stands for the system's back action. Two tests switch `Platform.OS` to the
 * browser before rendering, for the keyboard handling.
 */
import { Modal, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '../theme';
import {
  BottomSheet,
  Button,
  Checkbox,
  ConfirmSheet,
  Icon,
  IconButton,
  Input,
  Link,
  MessageSheet,
  PageSheet,
  ProgressBar,
  Switch,
  Text,
} from '.';

// The glyph font loads once up front, so icons draw at once.
beforeAll(() => Ionicons.loadFont());

/**
 * Style props arrive as nested arrays in which later entries win; flattening gives the values that
 * take effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Values are clamped to 0..1 before becoming a width: 1.7 turns into 1 and fills 100%. NaN would
// pass through min and max unchanged, so it is caught earlier and counts as 0.
test.each([
  [-0.2, '0%'],
  [0.35, '35%'],
  [1.7, '100%'],
  [Number.NaN, '0%'],
])('ProgressBar %p fills %s of the track', (value, width) => {
  render(<ProgressBar value={value} label="Sets done" />);
  expect(flat('progress-bar-fill').width).toBe(width);
});

// The body line is 22. A caller's font size asks for 1.25 times itself, rounded up, and the larger
// of the two wins: 13 needs 17 and keeps 22, 44 needs 55, 64 needs 80. With a line height of its
// own the style is left alone, so size 40 stays at 48 instead of getting 50.
test.each<[string, object | undefined, number]>([
  ['body text keeps its line', undefined, 22],
  ['a small size keeps the body line', { fontSize: 13 }, 22],
  ['a 44 px clock gets lines it fits in', { fontSize: 44 }, 55],
  ['a 64 px wordmark too', { fontSize: 64 }, 80],
  ['a line height set by the caller stays', { fontSize: 40, lineHeight: 48 }, 48],
])('Text: %s', (_, style, lineHeight) => {
  render(
    <Text testID="text" style={style}>
      0:00
    </Text>,
  );
  expect(flat('text').lineHeight).toBe(lineHeight);
});

describe('Button', () => {
  // An explicit `disabled: false` must not make a loading button pressable, hence the middle case.
  test.each([
    ['loading', { loading: true }],
    ['loading while not disabled', { loading: true, disabled: false }],
    ['disabled', { disabled: true }],
  ])('%s: presses are ignored and it is drawn faded', (_, flags) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} testID="save" {...flags} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat('save').opacity).toBe(0.4);
  });

  test('loading swaps the label for a spinner and says it is busy', () => {
    render(<Button label="Save" onPress={jest.fn()} loading testID="save" />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    // With the label gone there is no text to find the button by, so it is looked up by role
    // alone. The state is compared as a whole: both flags must be there.
    expect(screen.getByRole('button')).toHaveProp('accessibilityState', { disabled: true, busy: true });
  });

  // The counterpart of the ignored presses above, which would also pass for a button that never
  // calls its handler.
  test('an idle button takes presses', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a compact one is drawn 36 high in a 44-point press box that takes 36 on the page', () => {
    const onPress = jest.fn();
    render(
      <Button
        label="Start"
        compact
        variant="outline"
        onPress={onPress}
        style={{ minWidth: 84 }}
        testID="go"
      />,
    );
    const button = screen.getByRole('button', { name: 'Start' });
    const box = flat('go');
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    expect(box.minWidth).toBe(84);
    // The negative margins take back what the target adds: at a height of 44 they are -4 each, and
    // 44 - 8 leaves 36.
    expect(box.minHeight + 2 * box.marginVertical).toBe(36);
    // The press box itself must draw nothing, or the button would look as tall as its target.
    expect(box.borderWidth ?? 0).toBe(0);
    expect(box.backgroundColor).toBeUndefined();
    // The outline is drawn by the box inside, which holds the label.
    const drawn = flat('go-box');
    expect(drawn).toMatchObject({ minHeight: 36, borderWidth: 1, borderColor: colors.accent });
    expect(within(screen.getByTestId('go-box')).getByText('Start')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a compact one disabled says so, is drawn faded and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button label="Post" compact disabled onPress={onPress} testID="post" />);
    const button = screen.getByRole('button', { name: 'Post' });
    expect(button).toHaveProp('accessibilityState', { disabled: true, busy: false });
    // The fade sits on the outer press box, so it covers the drawn box and the label together.
    expect(flat('post').opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Input', () => {
  // A function, not a value, since the border is read again after every event and rerender.
  const border = () => flat('field').borderColor;

  test('focus turns the border accent; an error keeps it red while focused', () => {
    const { rerender } = render(<Input label="Username" testID="field" />);
    expect(border()).toBe('#333333');
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(border()).toBe(colors.accent);

    // Rerendering keeps the same mounted field, so it is still focused when the error arrives;
    // this shows that the error's colour wins over the accent.
    rerender(<Input label="Username" testID="field" error="Required" />);
    expect(border()).toBe(colors.destructive);
    expect(screen.getByText('Required')).toBeTruthy();
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(border()).toBe(colors.destructive);
  });

  // The field handles focus itself to colour its border, so the caller's handler has to run in
  // addition to that, not be replaced by it.
  test('passes focus events and other options through', () => {
    const onFocus = jest.fn();
    render(<Input testID="field" onFocus={onFocus} secureTextEntry />);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
  });
});

describe('ConfirmSheet', () => {
  // The shared `steps` list records the order across both mocks. Closing comes first, so the sheet
  // does not stay up while a slow action is still waiting.
  test('an action closes the sheet before its asynchronous handler takes its first step', async () => {
    const steps: string[] = [];
    const onClose = jest.fn(() => steps.push('close'));
    const onPress = jest.fn(async () => {
      steps.push('action');
      await Promise.resolve();
      steps.push('after await');
    });
    render(
      <ConfirmSheet
        visible
        title="Sign Out"
        message="Are you sure?"
        onClose={onClose}
        actions={[
          { label: 'Sign Out', destructive: true, onPress },
          { label: 'Cancel', cancel: true, onPress: jest.fn() },
        ]}
      />,
    );
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    // The asynchronous `act` lets the handler get past its `await`; without it the last step could
    // be missing when the list is compared.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    });

    expect(steps).toEqual(['close', 'action', 'after await']);
  });

  test('the backdrop and the system back action only close', () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(<ConfirmSheet visible title="Error" onClose={onClose} actions={[{ label: 'OK', onPress }]} />);
    fireEvent.press(screen.getByTestId('confirm-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('confirm-sheet'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onPress).not.toHaveBeenCalled();
    // One for each of the three events above; none of them may run the action.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  test('shows nothing while not visible', () => {
    render(
      <ConfirmSheet
        visible={false}
        title="Error"
        onClose={jest.fn()}
        actions={[{ label: 'OK', onPress: jest.fn() }]}
      />,
    );
    expect(screen.queryByText('Error')).toBeNull();
  });
});

describe('IconButton', () => {
  // Sizes on both sides of 44: the small ones need a target larger than the glyph, 48 is large
  // enough by itself.
  test.each([12, 18, 24, 40, 48])(
    'a %d-point glyph is spoken by its label, never by its character, and takes a 44-point press in place',
    (size) => {
      const onPress = jest.fn();
      render(
        <IconButton glyph="trash-outline" accessibilityLabel="Remove Oats" size={size} onPress={onPress} />,
      );
      const button = screen.getByRole('button', { name: 'Remove Oats' });
      const box = StyleSheet.flatten(button.props.style);
      expect(box.minWidth).toBeGreaterThanOrEqual(44);
      expect(box.minHeight).toBeGreaterThanOrEqual(44);
      // The margins give the growth back: the button takes the glyph's room on the page, or its own.
      expect(Math.max(size, 44) + 2 * box.marginHorizontal).toBe(size);
      // For a 24-point glyph the margin has to be -10, as 44 - 20 gives 24; for 48 it has to be 0.
      expect(Math.max(size, 44) + 2 * box.marginVertical).toBe(size);
      // Text queries skip hidden elements by default. Finding nothing here and a character on the
      // next line shows that the glyph is drawn but kept from the screen reader.
      expect(within(button).queryByText(/./)).toBeNull();
      expect(within(button).getByText(/./, { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('a disabled one says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<IconButton glyph="chevron-forward" accessibilityLabel="Next day" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next day' });
    expect(button).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('BottomSheet', () => {
  test('the backdrop and the system back action close it; taps on the sheet stay inside', () => {
    const onClose = jest.fn();
    const onSave = jest.fn();
    render(
      <BottomSheet visible onClose={onClose} title="Plates" testID="sheet" backdropTestID="backdrop">
        <Button label="Save" onPress={onSave} />
      </BottomSheet>,
    );
    // `fireEvent.press` climbs to the nearest ancestor that handles presses, so a sheet that let
    // the tap through to a closing parent would fail here.
    fireEvent.press(screen.getByTestId('sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Pressing a control inside does not close the sheet either; that is left to whoever owns
    // `visible`.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('what it overlays is drawn in the same modal', () => {
    render(
      <BottomSheet visible onClose={jest.fn()} title="Log Bodyweight" overlay={<Text>Out of range</Text>}>
        <Text>Log Bodyweight</Text>
      </BottomSheet>,
    );
    // Exactly one modal: an overlay that opened a second one would make the count 2.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(screen.getByText('Out of range')).toBeTruthy();
  });
});

describe('Checkbox and Switch', () => {
  // Both are the same control under a different role, so one set of expectations serves for the
  // two.
  test.each([
    ['checkbox', Checkbox],
    ['switch', Switch],
  ] as const)('a %s says whether it is on', (role, Toggle) => {
    const onToggle = jest.fn();
    const { rerender } = render(<Toggle accessibilityLabel="Public" checked={false} onToggle={onToggle} />);
    const control = screen.getByRole(role, { name: 'Public' });
    expect(control).not.toBeChecked();
    fireEvent.press(control);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The press only reports; the control keeps no state of its own. It reads as checked once the
    // owner passes the new value.
    rerender(<Toggle accessibilityLabel="Public" checked onToggle={onToggle} />);
    expect(screen.getByRole(role, { name: 'Public' })).toBeChecked();
  });

  test('in the browser Space toggles it once per press, without scrolling the page; other keys do nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onToggle = jest.fn();
    render(<Checkbox accessibilityLabel="Set 1 done" checked={false} drawnSize={36} onToggle={onToggle} />);
    const box = screen.getByRole('checkbox', { name: 'Set 1 done' });
    // Sends one key press and hands back its `preventDefault` mock, so that the caller can tell
    // whether the browser's own reaction, scrolling on Space, was stopped.
    const key = (name: string, repeat = false) => {
      const preventDefault = jest.fn();
      fireEvent(box, 'keyDown', { key: name, repeat, preventDefault });
      return preventDefault;
    };
    expect(key(' ')).toHaveBeenCalled();
    // A key held down sends repeated events; acting on them would flip the box back and forth. Of
    // the three keys sent, only the first may count.
    key(' ', true);
    key('a');
    expect(onToggle).toHaveBeenCalledTimes(1);
    // A 36-point box is pressed in a 44-point target that takes no more room than the box.
    const target = StyleSheet.flatten(box.props.style);
    // The margin is half the difference between look and target: (36 - 44) / 2 = -4 on each side.
    expect([target.minWidth, target.minHeight, target.marginHorizontal]).toEqual([44, 44, -4]);
  });

  test('a disabled one says so and ignores presses and keys', () => {
    // The platform under which Space does toggle an enabled control, so the ignored key is down to
    // `disabled` alone.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onToggle = jest.fn();
    render(<Switch accessibilityLabel="Public" checked disabled onToggle={onToggle} />);
    const control = screen.getByRole('switch');
    fireEvent.press(control);
    // A disabled control is given no key handler at all, so this event finds nothing to call.
    fireEvent(control, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(onToggle).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
  });
});

describe('sheets as dialogs', () => {
  test.each([
    ['a bottom sheet', <BottomSheet key="b" visible title="Goals" onClose={jest.fn()} />, 'Goals'],
    ['a page sheet', <PageSheet key="p" visible title="Add Food" onClose={jest.fn()} />, 'Add Food'],
    [
      'a confirm sheet',
      <ConfirmSheet key="c" visible title="Sign Out" onClose={jest.fn()} actions={[]} />,
      'Sign Out',
    ],
    [
      'a message sheet',
      <MessageSheet key="m" message="Couldn't save." onClose={jest.fn()} />,
      "Couldn't save.",
    ],
  ])('%s is a modal named by its title', (_, sheet, name) => {
    render(sheet);
    // The name sits on the modal itself, so a screen reader can announce the dialog as it opens. A
    // message sheet has no title and goes by its message.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(name);
  });

  // `onClose` is handed to both the dialog's back action and the header's close control.
  // `closesOnBack={false}` must cut off the first route only, or the sheet could not be closed at
  // all.
  test('a page sheet that only its own controls close ignores the back action', () => {
    const onClose = jest.fn();
    render(<PageSheet visible title="New User" closesOnBack={false} onClose={onClose} closeTestID="close" />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Link', () => {
  test.each([false, true])('small=%p: a 44-point target whose margins keep the words in place', (small) => {
    render(<Link label="Edit" small={small} onPress={jest.fn()} />);
    const box = StyleSheet.flatten(screen.getByRole('link').props.style);
    const line = StyleSheet.flatten(screen.getByText('Edit').props.style).lineHeight as number;
    expect(box.minHeight).toBe(44);
    // The padding alone must bring the line up to the target: a line of 22, say, needs at least 11
    // above and below.
    expect(line + 2 * box.paddingVertical).toBeGreaterThanOrEqual(44);
    // Margins equal and opposite to the padding cancel it out, so the words stay where plain text
    // would be.
    expect(box.marginVertical).toBe(-box.paddingVertical);
    expect(box.marginHorizontal).toBe(-box.paddingHorizontal);
  });
});

test('Icon: a glyph with a meaning of its own is an image by that name; one without is hidden', () => {
  render(
    <>
      <Icon name="bookmark" label="Saved" testID="saved" />
      <Icon name="chevron-forward" testID="chevron" />
    </>,
  );
  expect(screen.getByRole('image', { name: 'Saved' })).toBeTruthy();
  // Hidden elements are left out by default, so null here does not mean that the icon is missing;
  // the next query includes them and finds it.
  expect(screen.queryByTestId('chevron')).toBeNull();
  expect(screen.getByTestId('chevron', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
});
