import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, pressedState, pressedStyle, targetPadding } from '../../components';
import { colors, spacing, typography } from '../../theme';

type LikeButtonProps = {
  liked: boolean;
  count: number;
  /** What is liked, for the screen reader: "post", "comment". */
  subject: string;
  onPress: () => void;
  small?: boolean;
  /** A comment shows its count only once someone liked it. */
  hideZero?: boolean;
  testID?: string;
};

export function LikeButton({
  liked,
  count,
  subject,
  onPress,
  small = false,
  hideZero = false,
  testID,
}: LikeButtonProps) {
  const color = liked ? colors.accent : colors.textSecondary;
  const showCount = !(hideZero && count <= 0);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${liked ? 'Unlike' : 'Like'} ${subject}, ${count} ${count === 1 ? 'like' : 'likes'}`}
      accessibilityState={{ selected: liked }}
      {...pressedState(liked)}
      onPress={onPress}
      style={({ pressed }) => [styles.button, small ? SMALL_TARGET : TARGET, pressed && pressedStyle]}
    >
      <Icon name={liked ? 'heart' : 'heart-outline'} size={small ? 14 : 20} color={color} />
      {showCount ? (
        <Text color={color} style={small ? styles.smallCount : styles.count}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

// A 44-point press around the heart and its count, which stay where they are drawn.
const TARGET = targetPadding(22, 28);
const SMALL_TARGET = targetPadding(21, 22);

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  count: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },
  smallCount: { fontSize: 12 },
});
