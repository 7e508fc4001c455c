import { StyleSheet } from 'react-native';
import { Stack, router, type Href } from 'expo-router';
import { spacing } from '../theme';
import { IconButton } from './IconButton';

/** Back to the screen below; a page opened by its address has none, so it goes to its tab instead. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

export type BackControlProps = {
  /** Where "back" leads when nothing is below the page. */
  fallback: Href;
  /** Runs instead of going back, for a page that must ask first; it calls `goBackOr` itself. */
  onPress?: () => void;
};

export function BackControl({ fallback, onPress }: BackControlProps) {
  return (
    <IconButton
      testID="back-control"
      glyph="chevron-back"
      accessibilityLabel="Back"
      style={styles.control}
      onPress={onPress ?? (() => goBackOr(fallback))}
    />
  );
}

/**
 * Puts the back control in the page's header, so that every page has a way out, also one opened by its
 * address with no history below it.
 */
export function HeaderBack(props: BackControlProps) {
  return <Stack.Screen options={{ headerLeft: () => <BackControl {...props} /> }} />;
}

const styles = StyleSheet.create({
  control: { paddingRight: spacing.md, paddingVertical: spacing.xs },
});
