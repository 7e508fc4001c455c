import { Pressable, StyleSheet } from 'react-native';
import { colors, typography } from '../theme';
import { Text } from './Text';

export type LinkProps = {
  label: string;
  onPress: () => void;
  color?: string;
  /** The smaller face used beside section labels. */
  small?: boolean;
  testID?: string;
};

export function Link({ label, onPress, color = colors.accent, small = false, testID }: LinkProps) {
  return (
    <Pressable testID={testID} accessibilityRole="link" hitSlop={8} onPress={onPress}>
      <Text variant={small ? 'caption' : 'body'} color={color} style={small ? styles.small : styles.regular}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  regular: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },
  small: { fontFamily: typography.fontFamilyMedium, fontSize: 13 },
});
