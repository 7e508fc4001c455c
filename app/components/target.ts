import { Platform, type ViewStyle } from 'react-native';

/** The smallest box a finger or pointer is given to press, whatever the size of what is drawn in it. */
export const MIN_TARGET = 44;

/**
 * A press box of at least 44 × 44 around something `width` × `height` that is drawn smaller, centred on it,
 * its margins taking the growth back so nothing on the page moves. (On the web `hitSlop` does not grow the
 * element the pointer meets, so the box itself grows.)
 */
export function targetAround(width: number, height: number = width): ViewStyle {
  const growX = Math.max(0, (MIN_TARGET - width) / 2);
  const growY = Math.max(0, (MIN_TARGET - height) / 2);
  return {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: -growX,
    marginVertical: -growY,
  };
}

/**
 * As targetHeight, but the box grows downward only: for a line just below a row of controls whose own press
 * boxes already reach down to it.
 */
export function targetHeightBelow(height: number): ViewStyle {
  return {
    minHeight: MIN_TARGET,
    justifyContent: 'flex-start',
    marginBottom: -Math.max(0, MIN_TARGET - height),
  };
}

/**
 * The space to leave between glyphs `size` big that stand side by side as separate controls (edit beside
 * remove), so that their 44-point press boxes touch without overlapping: a press meant for one never lands on
 * the other.
 */
export function targetGap(size: number): number {
  return Math.max(0, MIN_TARGET - size);
}

/**
 * The same growth for a control whose look is its own box (a row of glyph and count, a line of text): padding
 * grows the press box to 44 points around what is drawn `height` (and `width`) big, and negative margins of
 * the same size keep it where it was. Without a width only the height grows (a line as wide as its row).
 */
export function targetPadding(height: number, width?: number): ViewStyle {
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  const x = width === undefined ? 0 : Math.max(0, (MIN_TARGET - width) / 2);
  return { paddingVertical: y, marginVertical: -y, paddingHorizontal: x, marginHorizontal: -x };
}

/**
 * A 44-point-high press box for a control `height` high that draws its own look inside (a pill, a compact
 * button), centred on what is drawn, its margins giving the growth back. Its width is left to the control.
 */
export function targetHeight(height: number): ViewStyle {
  return {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    marginVertical: -Math.max(0, (MIN_TARGET - height) / 2),
  };
}

/**
 * For a press area that repeats a named control beside it (a card's body opening what its title opens): in
 * the browser it would be a tab stop of its own, with no name; the keyboard passes it by for the named one.
 */
export const TAP_ONLY: object | null = Platform.OS === 'web' ? { tabIndex: null } : null;

// In the browser a checkbox or switch toggles on Space as well as Enter; a pressable element reacts to
// Space only as a button.
export function spaceToggles(toggle: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void; repeat?: boolean }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // The page would scroll otherwise.
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  };
}

/**
 * The state of a button that stays pressed (a like, the open exercise, the chosen member or day). Phones
 * read it from `accessibilityState.selected`; the browser needs `aria-pressed`, which React Native's types
 * do not name.
 */
export function pressedState(pressed: boolean): object | null {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : null;
}
