import { colors, type ColorToken } from './colors';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', undefined, 21],
    ['#fff', '#000', undefined, 21],
    ['#777777', '#ffffff', undefined, 4.48],
    // A half-transparent white over black is a mid grey: the tint is laid over what is beneath it.
    ['#000000', 'rgba(255,255,255,0.5)', '#000000', 5.28],
    ['#ffffff80', '#000000', undefined, 5.28],
  ])('%s on %s (over %s) is %d:1', (foreground, background, beneath, ratio) => {
    expect(contrastRatio(foreground, background, beneath)).toBeCloseTo(ratio, 1);
  });

  test('a background tint needs the opaque colour beneath it', () => {
    expect(() => contrastRatio('#ffffff', colors.accentTint)).toThrow('Not an opaque colour');
  });
});

const TEXT = 4.5;
// Large text, and glyphs that carry meaning on their own.
const LARGE_OR_ICON = 3;
const GROUNDS: ColorToken[] = ['background', 'surface', 'surfaceRaised'];

// Every colour the screens draw text in, on every ground a screen, card or sheet has.
const TEXT_TOKENS: ColorToken[] = [
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textQuiet',
  'lastSetHint',
  'accent',
  'destructive',
  'success',
  'errorSoft',
  'macroProtein',
  'macroCarbs',
  'macroFat',
  'weightDown',
  'reportBetter',
  'reportWorse',
  'reportBodyweight',
  'reportHighestVolume',
];

type Pair = [ColorToken, ColorToken, ColorToken | undefined, number];

const pairs: Pair[] = [
  ...TEXT_TOKENS.flatMap((text) => GROUNDS.map((ground): Pair => [text, ground, undefined, TEXT])),
  // Filled buttons, the session bar, the unread badge and the inbox glyph tiles.
  ['textOnAccent', 'accent', undefined, TEXT],
  // The active tab on its tint.
  ['accent', 'accentMuted', 'background', TEXT],
  // Badges on their tints.
  ['textPrimary', 'successFill', 'surface', TEXT],
  ['textPrimary', 'destructiveFill', 'surface', TEXT],
  ['textPrimary', 'accentTint', 'surface', TEXT],
  // A row's glyph on its accent tile; a finished exercise's pill.
  ['accent', 'accentTint', 'surface', LARGE_OR_ICON],
  ['success', 'successTint', 'surface', LARGE_OR_ICON],
  // The second member's line in a chart.
  ['reportComparison', 'background', undefined, LARGE_OR_ICON],
  ['reportComparison', 'surface', undefined, LARGE_OR_ICON],
  // Controls over a photo or video.
  ['mediaControl', 'mediaControlBacking', 'mediaStage', LARGE_OR_ICON],
];

test.each(pairs)('%s on %s (over %s) reaches %d:1', (foreground, background, beneath, minimum) => {
  const ratio = contrastRatio(colors[foreground], colors[background], beneath && colors[beneath]);
  expect(ratio).toBeGreaterThanOrEqual(minimum);
});
