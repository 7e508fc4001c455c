/*
 * Draws a one-point line that spans its column even where the parent centres children.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

export function Divider() {
  return <View testID="divider" style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, backgroundColor: colors.border },
});
