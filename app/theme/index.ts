export { colors } from './colors';
export type { ColorToken } from './colors';
export { typography } from './typography';
export { spacing, radius, CONTENT_COLUMN_WIDTH, WIDE_WINDOW } from './spacing';
