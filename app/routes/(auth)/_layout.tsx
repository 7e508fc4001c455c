/*
 * Stacks the sign-in route without a header, on the app's own background colour.
 */
import { Stack } from 'expo-router';
import { colors } from '../../theme';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="login" options={{ title: 'Sign In' }} />
    </Stack>
  );
}
