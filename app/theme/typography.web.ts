// The browser draws text before the Inter faces arrive (they are asked for once the first screen is up), so each
// face names the system's sans-serif faces after it: the page never shows the browser's default serif.
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export const typography = {
  fontFamily: `Inter_400Regular, ${FALLBACK}`,
  fontFamilyMedium: `Inter_500Medium, ${FALLBACK}`,
  fontFamilySemiBold: `Inter_600SemiBold, ${FALLBACK}`,
  fontFamilyBold: `Inter_700Bold, ${FALLBACK}`,
} as const;
