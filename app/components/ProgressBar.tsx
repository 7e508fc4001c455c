import { StyleSheet, View } from 'react-native';
import { colors, radius } from '../theme';

export type ProgressBarProps = {
  /** A fraction; values outside 0..1 are clamped so the fill never leaves the track. */
  value: number;
  /** What it measures, for a screen reader ("Sets done"). */
  label: string;
  /** The fill's colour; the accent unless given. */
  color?: string;
  testID?: string;
};

export function ProgressBar({ value, label, color, testID = 'progress-bar' }: ProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      testID={testID}
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View
        testID={`${testID}-fill`}
        style={[styles.fill, { width: `${fraction * 100}%` }, color ? { backgroundColor: color } : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 4,
    backgroundColor: colors.border,
    borderRadius: radius.sm,
    overflow: 'hidden',
    width: '100%',
  },
  fill: { height: '100%', backgroundColor: colors.accent, borderRadius: radius.sm },
});
