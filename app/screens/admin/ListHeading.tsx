import { Platform, StyleSheet, View } from 'react-native';
import { Link, Text } from '../../components';
import { spacing } from '../../theme';

type ListHeadingProps = {
  label: string;
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
};

/** A list's count, and in the browser, where nothing can be pulled down, a control that loads it again. */
export function ListHeading({ label, testID, refreshing, onRefresh }: ListHeadingProps) {
  return (
    <View style={styles.row}>
      <Text variant="label" testID={testID}>
        {label}
      </Text>
      {Platform.OS === 'web' ? (
        <Link
          small
          testID={`${testID}-refresh`}
          label={refreshing ? 'Refreshing…' : 'Refresh'}
          glyph="refresh"
          disabled={refreshing}
          onPress={onRefresh}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    minHeight: 24,
  },
});
