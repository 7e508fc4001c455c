/*
 * Shows a page body for a split that cannot be displayed, with `failure` alone choosing between
 * two branches. For 'gone' it gives only the shared unavailable text and no button; the other
 * value, 'failed', adds a button that hands the press to `onRetry`. It keeps no state, so what
 * follows a retry is up to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from '../../components';
import { UNAVAILABLE_SPLIT } from '../../logic/splitBrowser';
import { colors, spacing } from '../../theme';
import type { SplitLoadFailure } from './useSplitDetail';

type Props = { failure: SplitLoadFailure; onRetry: () => void };

/** A split page without its split: gone for this member, or not loaded (then it can be asked again). */
export function SplitUnavailable({ failure, onRetry }: Props) {
  return (
    <View testID="split-unavailable" role="main" style={styles.screen}>
      {failure === 'gone' ? (
        <Text variant="subheading" style={styles.text}>
          {UNAVAILABLE_SPLIT}
        </Text>
      ) : (
        <>
          <Text color={colors.textSecondary} style={styles.text}>
            Could not load the split.
          </Text>
          <Button testID="split-retry" label="Try Again" variant="outline" onPress={onRetry} />
        </>
      )}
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
  text: { textAlign: 'center' },
});
