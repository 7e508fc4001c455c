import { StyleSheet } from 'react-native';
import { spacing, typography } from '../../theme';

/** The few looks the nutrition sheets and rows share. */
export const shared = StyleSheet.create({
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  spinner: { marginTop: spacing.xl },
  rowTitle: { fontFamily: typography.fontFamilySemiBold },
  sheetBody: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  emptyState: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  foodRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs, rowGap: spacing.md },
  gridCell: { width: '50%', paddingHorizontal: spacing.xs },
});
