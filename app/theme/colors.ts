export const colors = {
  background: '#0a0a0a',
  surface: '#111111',
  surfaceRaised: '#1a1a1a',
  border: '#222222',
  accent: '#D4FF29',
  accentMuted: '#d4ff2915',
  textPrimary: '#EDEDED',
  textSecondary: '#a0a0a0',
  // Hints and empty states: quieter than secondary text, still 4.5:1 on the raised surface.
  textMuted: '#8a8a8a',
  textOnAccent: '#0a0a0a',
  destructive: '#ff4444',
  success: '#22c55e',
  // Behind every sheet and dialog.
  backdrop: 'rgba(0,0,0,0.6)',
  // The tile behind a row's glyph.
  accentTint: '#D4FF2922',
  fieldBorder: '#333333',
  // Cancel labels and idle tabs: the quietest text, for what is deliberately out of the way, still 4.5:1.
  textQuiet: '#838383',
  macroProtein: '#4ade80',
  macroCarbs: '#60a5fa',
  macroFat: '#f97316',
  weightDown: '#4ade80',
  // A hint carried over from the last session, set apart from the plain placeholder.
  lastSetHint: '#8b93a1',
  // A finished exercise: its pill's fill and its card's outline.
  successTint: '#22c55e18',
  successOutline: '#22c55ebf',
  // The fills of the success and destructive badges.
  successFill: '#22c55e22',
  destructiveFill: '#ff444422',
  // A photo or video full screen: a black stage, white controls on a dark round backing.
  mediaStage: '#000000',
  mediaControl: '#ffffff',
  mediaControlBacking: 'rgba(0,0,0,0.55)',
  // The play mark over an inline video, letting the frame show through.
  mediaPlayMark: 'rgba(255,255,255,0.85)',
  // An error inside a sheet: lighter than the destructive red, readable on the raised surface.
  errorSoft: '#f87171',
  // Report figures: a rise and a fall, a bodyweight change, the year's volume peak, a second member's series.
  reportBetter: '#4ade80',
  reportWorse: '#f87171',
  reportBodyweight: '#60a5fa',
  reportHighestVolume: '#60a5fa',
  reportComparison: '#7a7a7a',
} as const;

export type ColorToken = keyof typeof colors;
