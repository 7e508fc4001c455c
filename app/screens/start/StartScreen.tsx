import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Redirect } from 'expo-router';
import { useAuthStore } from '../../store/auth';
import { colors } from '../../theme';

/** The first path: a spinner while the stored sign-in is read, then the feed or the login screen. */
export default function StartScreen() {
  const user = useAuthStore((state) => state.user);
  const isLoading = useAuthStore((state) => state.isLoading);

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  return <Redirect href={user ? '/(tabs)/feed' : '/(auth)/login'} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
