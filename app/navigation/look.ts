import { StyleSheet } from 'react-native';
import { colors, typography } from '../theme';

/** The header every navigator draws: the screen's own background, no rule beneath it. */
export const headerLook = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.textPrimary,
  headerTitleStyle: { fontFamily: typography.fontFamilySemiBold },
  headerShadowVisible: false,
} as const;

/** A wide browser window keeps lines and rows at a readable length; a phone is narrower than this anyway. */
export const CONTENT_COLUMN_WIDTH = 640;

export const columnStyles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' },
});
