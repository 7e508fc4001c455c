export const colors = {
  background: '#0a0a0a',
  surface: '#111111',
  surfaceRaised: '#1a1a1a',
  border: '#222222',
  accent: '#D4FF29',
  accentMuted: '#d4ff2915',
  textPrimary: '#EDEDED',
  textSecondary: '#888888',
  // Hints and empty states: quieter than secondary text, still readable above the border grey.
  textMuted: '#5c5c5c',
  textOnAccent: '#0a0a0a',
  destructive: '#ff4444',
  success: '#22c55e',
} as const;

export type ColorToken = keyof typeof colors;
