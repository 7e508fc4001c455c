/*
 * Draws one lift of a report: its linked name and change on the left, the record badge and the
 * `rmText` figure on the right. Texts and flags arrive ready made in `lift`, so nothing is
 * calculated here beyond looking up the change's colour in the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import type { LiftRow as LiftRowFigures } from '../../logic/reports';
import { colors, radius, spacing, typography } from '../../theme';
import { ExerciseNameLink } from '../exercise/ExerciseNameLink';

/** `memberId`: whose report, so the lift's page opens on their records. */
export function LiftRow({ lift, memberId }: { lift: LiftRowFigures; memberId?: number }) {
  // The change line and the badge are left out entirely when absent, so the row gets shorter
  // instead of keeping a gap. The badge carries a spoken label because "PR" alone says little when
  // read aloud.
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <ExerciseNameLink style={styles.name} name={lift.name} user={memberId} />
        {lift.change ? (
          <Text style={styles.change} color={colors[lift.change.color]}>
            {lift.change.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        {lift.isRecord ? (
          <View style={styles.record} accessibilityLabel="Personal record">
            <Text style={styles.recordText}>PR</Text>
          </View>
        ) : null}
        <Text style={styles.rm}>{lift.rmText}</Text>
      </View>
    </View>
  );
}

/**
 * Only the left side flexes, so a long name gives way before the figures do.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  left: { flex: 1, gap: 2 },
  name: { fontSize: 14 },
  change: { fontSize: 11 },
  right: { alignItems: 'flex-end', gap: 2 },
  record: {
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  recordText: { color: colors.textOnAccent, fontFamily: typography.fontFamilyBold, fontSize: 10 },
  rm: { color: colors.accent, fontFamily: typography.fontFamilyBold, fontSize: 14 },
});
