/*
 * Draws one muscle's volume as a line: the name with an optional change arrow, a proportional bar,
 * and the volume as text. The figures arrive already computed in the row, so the component lays
 * them out and looks up the arrow's colour token in the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import type { MuscleRow } from '../../logic/reports';
import { colors, radius, spacing, typography } from '../../theme';

export function MuscleVolumeRow({ row }: { row: MuscleRow }) {
  // barPercent becomes the fill's width within the track, so 50 fills half of it.
  return (
    <View style={styles.row}>
      <View style={styles.name}>
        <Text style={styles.muscle} numberOfLines={1}>
          {row.name}
        </Text>
        {row.arrow ? (
          <Text style={styles.arrow} color={colors[row.arrow.color]}>
            {row.arrow.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${row.barPercent}%` }]} />
      </View>
      <Text style={styles.volume}>{row.volumeText}</Text>
    </View>
  );
}

/**
 * Fixed name and volume widths make the tracks of stacked rows start and end at the same place.
 * The name may shrink, which leaves the arrow its room beside a long one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { width: 120, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  muscle: { flexShrink: 1, fontSize: 13 },
  arrow: { fontSize: 11, fontFamily: typography.fontFamilySemiBold },
  track: {
    flex: 1,
    height: 6,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.sm, backgroundColor: colors.accent },
  volume: { width: 56, textAlign: 'right', fontSize: 13, color: colors.textSecondary },
});
