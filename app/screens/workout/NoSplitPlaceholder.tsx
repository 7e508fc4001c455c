/*
 * Draws a card for the state without an active split, whose one button opens the browse page
 * through openPath; it takes no props and holds no state, so its caller decides when it shows.
 */
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from '../../components';
import { colors, spacing } from '../../theme';
import { openPath } from './openPath';

export function NoSplitPlaceholder() {
  return (
    <Card testID="no-split-placeholder" style={styles.card}>
      <Text variant="subheading">No active split</Text>
      <Text color={colors.textSecondary}>
        Browse and fork a split to get started, or pick from your saved splits below.
      </Text>
      <Button
        testID="placeholder-browse-button"
        label="Browse Splits"
        onPress={() => openPath('/splits/browse')}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
});
