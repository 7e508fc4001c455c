/*
 * Shows a running rest and reports presses to its parent, which owns the countdown and changes it.
 * The time left is not counted down in state: a timer reads the clock again and secondsLeft
 * derives the rest from the stored end time, so a delayed timer or a remount cannot make it drift.
 * Reaching zero swaps the clock for the rest-over text, hides the two shift buttons and rings the
 * signal once. A new end time restarts the timer and quiets the signal of the rest before it.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MIN_TARGET, Text, pressedStyle } from '../../components';
import { REST_OVER_TEXT, restSecondsOf, secondsLeft, type RestCountdown } from '../../logic/restTimer';
import { clockText, exerciseName, type ExerciseState } from '../../logic/session';
import { restSignal } from '../../platform/restSignal';
import { colors, radius, spacing, typography } from '../../theme';

/**
 * Four readings a second, so the shown second lags the real one by about a quarter second at most
 * while timers run on time.
 */
const TICK_MS = 250;

/**
 * exercise may be undefined, and the bar then reads plain "Rest". onShift passes a direction
 * alone; the size of the step is left to the parent.
 */
type Props = {
  rest: RestCountdown;
  exercise: ExerciseState | undefined;
  onShift: (direction: 1 | -1) => void;
  onSkip: () => void;
};

/** The time left, read from the end time as often as it can change by a second. */
function useSecondsLeft(rest: RestCountdown): number {
  const [now, setNow] = useState(() => Date.now());
  // Keyed on the end time: a shifted or restarted rest gets a fresh interval, and the old one is
  // cleared first.
  useEffect(() => {
    // Reads the clock at once, since the held time may be up to one tick old when the end changes.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [rest.endsAt]);
  return secondsLeft(rest, now);
}

/**
 * Keeps the short visible label apart from the longer text for screen readers, as "−15 s" alone
 * does not say what it shortens.
 */
function BarButton({
  label,
  spoken,
  onPress,
  testID,
}: {
  label: string;
  spoken: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && pressedStyle]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** At the bottom of the live session while a rest counts down: the time left, −15 s, +15 s and Skip. */
export function RestBar({ rest, exercise, onShift, onSkip }: Props) {
  // Above the home indicator; a screen drawn without the app's safe-area root has none.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const left = useSecondsLeft(rest);
  // Compares with exactly 0, so it relies on secondsLeft stopping there and not going negative.
  const over = left === 0;
  // The signal sounds when the countdown runs out on screen, not for a rest that ended while away.
  const counting = useRef(!over);
  // A rest seen counting arms the ref, and reaching zero disarms it and rings. A bar mounted with
  // its rest already over starts unarmed and stays silent. Being a ref, it survives renders
  // without causing one.
  useEffect(() => {
    if (!over) counting.current = true;
    else if (counting.current) {
      // Disarmed before ringing, so the same rest cannot ring a second time.
      counting.current = false;
      restSignal.ring(REST_OVER_TEXT);
    }
  }, [over]);
  // Just a cleanup: it quiets the signal when the end time changes or the bar goes away, so a
  // sound does not outlast its rest.
  useEffect(() => () => restSignal.quiet(), [rest.endsAt]);

  const name = exercise ? exerciseName(exercise) : null;
  // Used in the spoken labels, which tell the length of the slot's rest, not the time left.
  const restSeconds = restSecondsOf(exercise?.workoutExercise);
  return (
    <View
      testID="rest-bar"
      style={[styles.bar, { paddingBottom: spacing.sm + bottomInset }]}
      accessibilityLiveRegion={over ? 'polite' : 'none'}
    >
      <View style={styles.time}>
        <Text variant="caption" numberOfLines={1}>
          {name ? `Rest · ${name}` : 'Rest'}
        </Text>
        <Text
          testID="rest-time"
          accessibilityLabel={over ? REST_OVER_TEXT : `${left} seconds of rest left`}
          style={[styles.clock, over && styles.over]}
        >
          {over ? REST_OVER_TEXT : clockText(left)}
        </Text>
      </View>
      {over ? null : (
        <>
          <BarButton
            testID="rest-less"
            label="−15 s"
            spoken={`−15 s, less rest: ${restSeconds} seconds now`}
            onPress={() => onShift(-1)}
          />
          <BarButton
            testID="rest-more"
            label="+15 s"
            spoken={`+15 s, more rest: ${restSeconds} seconds now`}
            onPress={() => onShift(1)}
          />
        </>
      )}
      <BarButton
        testID="rest-skip"
        label={over ? 'Dismiss' : 'Skip'}
        spoken={over ? 'Dismiss' : 'Skip rest'}
        onPress={onSkip}
      />
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it lies over the bottom of the screen and takes no room in
 * the layout.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surfaceRaised,
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  time: { flex: 1, minWidth: 0 },
  clock: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 24,
    fontVariant: ['tabular-nums'],
  },
  over: { color: colors.accent },
  button: {
    minHeight: MIN_TARGET,
    minWidth: 52,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  buttonLabel: { fontFamily: typography.fontFamilySemiBold, fontVariant: ['tabular-nums'] },
});
