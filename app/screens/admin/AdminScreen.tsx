import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme';

export default function AdminScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
