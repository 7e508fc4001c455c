/*
 * Draws calorie progress as two circles on top of each other, a full grey track and a coloured
 * arc, with the eaten figure laid over the middle. The geometry comes from the constants below and
 * the arc's length from ringStroke. To a screen reader the whole is a single progress bar with one
 * spoken label.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Text } from '../../components';
import { ringStroke, type GoalProgress } from '../../logic/goals';
import { colors, typography } from '../../theme';

const SIZE = 104;
const STROKE = 9;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. Here (104 - 9) / 2 =
 * 47.5, and 47.5 + 4.5 = 52 reaches exactly the edge of the drawing without being clipped.
 */
const RADIUS = (SIZE - STROKE) / 2;

/** The day's calories as a ring filled toward the target, the figure eaten inside it. */
export function GoalRing({ progress }: { progress: GoalProgress }) {
  // Takes the same radius as the circles; with another one the dash would not match the path. The
  // circumference is about 298.5.
  const { circumference, dashOffset } = ringStroke(progress.fraction, RADIUS);
  // The dash pattern is one dash and one gap, both a full circumference long. The offset slides
  // the dash out of view: an offset of half the circumference leaves half the ring drawn. SVG
  // circles start at three o'clock, hence the quarter turn back around the centre (52, 52). The
  // spoken value is a rounded percentage, so a fraction of 0.424 is given as 42.
  return (
    <View
      testID="calorie-ring"
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${progress.eatenText} of ${progress.targetText} kcal, ${progress.leftText}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress.fraction * 100) }}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors.border}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="calorie-ring-fill"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors[progress.color]}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={dashOffset}
          // Filled from the top, clockwise.
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text testID="total-calories" style={styles.figure} numberOfLines={1}>
          {progress.eatenText}
        </Text>
        <Text variant="caption">{`of ${progress.targetText}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  figure: { fontFamily: typography.fontFamilyBold, fontSize: 22, lineHeight: 26, color: colors.accent },
});
