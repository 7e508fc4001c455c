import type { ComponentProps } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '../theme';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  glyph: Glyph;
  /** What a screen reader says: a glyph alone tells it nothing. */
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const ICON_SIZE = 24;
const MIN_TARGET = 44;

/** Reaches a 44-point target around small glyphs without moving anything on the page. */
function slopFor(size: number): Insets {
  const slop = Math.max(8, Math.ceil((MIN_TARGET - size) / 2));
  return { top: slop, bottom: slop, left: slop, right: slop };
}

export function IconButton({
  glyph,
  accessibilityLabel,
  onPress,
  color = colors.textPrimary,
  size = ICON_SIZE,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={slopFor(size)}
      style={style}
      onPress={onPress}
    >
      <Ionicons name={glyph} size={size} color={color} />
    </Pressable>
  );
}
