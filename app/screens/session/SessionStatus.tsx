/*
 * Draws the head of a live session from props alone. It keeps no state and runs no timer, so the
 * clock moves only when the caller passes a new `elapsed`. The caption and the bar both read the
 * same `figures`, which keeps them in step.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from '../../components';
import { clockText, statusCaption, type SessionFigures } from '../../logic/session';
import { spacing, typography } from '../../theme';

/**
 * A split name shows only beneath a day name: with `dayName` null or empty, `splitName` is not
 * drawn at all.
 */
type Props = { elapsed: number; figures: SessionFigures; dayName: string | null; splitName: string | null };

/** The day trained and its split, the clock since the session began, the sets and exercises done, and the bar of both. */
export function SessionStatus({ elapsed, figures, dayName, splitName }: Props) {
  return (
    <View style={styles.status}>
      {dayName ? (
        <View style={styles.day} testID="session-day">
          <Text variant="subheading" accessibilityRole="header" aria-level={1} numberOfLines={1}>
            {dayName}
          </Text>
          {splitName ? (
            <Text variant="caption" numberOfLines={1}>
              {splitName}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text testID="session-clock" style={styles.clock}>
        {clockText(elapsed)}
      </Text>
      <Text variant="caption" testID="session-status">
        {statusCaption(figures)}
      </Text>
      <ProgressBar value={figures.progress} label="Sets done" testID="session-progress" />
    </View>
  );
}

/**
 * Tabular figures share one width, so the centred clock does not jitter as its digits change.
 */
const styles = StyleSheet.create({
  status: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm, alignItems: 'center' },
  day: { alignItems: 'center', maxWidth: '100%' },
  clock: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 44,
    letterSpacing: -0.5,
    fontVariant: ['tabular-nums'],
  },
});
