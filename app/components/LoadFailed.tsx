import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type LoadFailedProps = {
  /** What could not be read, as a sentence: "Couldn't load the foods." */
  message: string;
  onRetry: () => void;
  /** The block's id; its button is `${testID}-retry`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** In place of a list that failed to load: an empty text there would say the server had nothing. */
export function LoadFailed({ message, onRetry, testID, style }: LoadFailedProps) {
  return (
    <View testID={testID} style={[styles.block, style]}>
      <Text color={colors.textSecondary} style={styles.centred}>
        {message}
      </Text>
      <Button
        testID={testID ? `${testID}-retry` : undefined}
        label="Try Again"
        variant="outline"
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  centred: { textAlign: 'center' },
});
