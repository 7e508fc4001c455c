import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { Icon, type Glyph } from './Icon';
import { targetAround } from './target';

export type { Glyph } from './Icon';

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
      aria-disabled={disabled}
      disabled={disabled}
      // A 44-point target around the glyph, without moving anything on the page.
      style={[targetAround(size), style]}
      onPress={onPress}
    >
      <Icon name={glyph} size={size} color={color} />
    </Pressable>
  );
}
