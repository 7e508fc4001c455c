import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: Glyph;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** For a glyph that says something no text beside it says (a saved split's bookmark): it is then an
   * image with this name, and its character still goes unread. */
  label?: string;
};

/**
 * A glyph, drawn and never read: its character is a private code point of the icon font, which a screen
 * reader would read out as noise. What it means is said by the label of the control it sits in, by the
 * text beside it, or by its own `label`.
 */
export function Icon({ name, size, color, style, testID, label }: IconProps) {
  const reading = label
    ? {
        role: 'img' as const,
        accessibilityRole: 'image' as const,
        accessible: true,
        accessibilityLabel: label,
      }
    : {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  return (
    <Ionicons
      name={name}
      size={size}
      color={color as string | undefined}
      style={style}
      testID={testID}
      {...reading}
    />
  );
}
