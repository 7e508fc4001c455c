/*
 * Draws a coloured circle holding one author's initial, scaled from a single size. It is hidden
 * from screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { authorInitial } from '../../logic/commentTree';
import { colors, typography } from '../../theme';

/** The round accent disc with the author's letter. */
export function Avatar({ username, size }: { username: string | null | undefined; size: number }) {
  // Everything follows from size: 28 gives a corner radius of 14, a full circle, and a letter of
  // round(11.76) = 12.
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text color={colors.textOnAccent} style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>
        {authorInitial(username)}
      </Text>
    </View>
  );
}

/**
 * Size-dependent values are set inline above, not here.
 */
const styles = StyleSheet.create({
  disc: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: typography.fontFamilyBold, lineHeight: undefined },
});
