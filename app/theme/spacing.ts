export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export const radius = {
  sm: 4,
  md: 6,
  lg: 8,
  xl: 12,
} as const;

/** A wide browser window keeps lines and rows at a readable length; a phone is narrower than this anyway. */
export const CONTENT_COLUMN_WIDTH = 640;

/** From this window width the tabs become a rail and every sheet opens as a centred dialog. */
export const WIDE_WINDOW = 1024;
