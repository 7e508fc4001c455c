import { StyleSheet } from 'react-native';
import { CONTENT_COLUMN_WIDTH, colors, typography } from '../theme';

/** The header every navigator draws: the screen's own background, no rule beneath it. */
export const headerLook = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.textPrimary,
  headerTitleStyle: { fontFamily: typography.fontFamilySemiBold },
  headerShadowVisible: false,
} as const;

export { CONTENT_COLUMN_WIDTH };

export const columnStyles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' },
});
