/*
 * Shows a short message for an unknown address and one link that leads to the feed.
 */
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { Link, Text } from '../../components';
import { colors, spacing } from '../../theme';

const FEED = '/(tabs)/feed';

/** An address the app has no page for: said plainly, with the way into the app. */
export default function NotFoundScreen() {
  // The link replaces the current entry instead of pushing a new one, so going back from the feed
  // does not return to the address that had no page.
  return (
    <View testID="not-found-screen" role="main" style={styles.screen}>
      <Text variant="heading" accessibilityRole="header">
        Page not found
      </Text>
      <Text color={colors.textSecondary} style={styles.message}>
        There is nothing at this address. It may have moved, or the link was mistyped.
      </Text>
      <Link label="Go to the feed" onPress={() => router.replace(FEED)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: { textAlign: 'center' },
});
