/*
 * Asks the member to pick one of a list of actions, in a bottom sheet. It holds no state: the
 * caller owns `visible` and must clear it in `onClose`, which runs for a tap on the backdrop, on
 * the sheet or on a row. A row's own action runs only after that closing.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, spacing, typography } from '../theme';
import { BottomSheet } from './BottomSheet';
import { afterDialogCloses } from './dialogStack';
import { Text } from './Text';

/**
 * `destructive` and `cancel` change only how the label looks; neither alters what a press does.
 * With both set, `cancel` wins, as its style comes later.
 */
export type ConfirmAction = {
  label: string;
  onPress: () => void | Promise<void>;
  destructive?: boolean;
  cancel?: boolean;
};

/**
 * `actions` are drawn in the order given, and no cancel row is added, so a caller who wants one
 * must list it. Two may share a label, since the row key includes the index.
 */
export type ConfirmSheetProps = {
  visible: boolean;
  title: string;
  message?: string;
  actions: ConfirmAction[];
  onClose: () => void;
};

export function ConfirmSheet({ visible, title, message, actions, onClose }: ConfirmSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      animationType="fade"
      // Taps on the sheet outside the rows close it too, without reaching an action.
      closeOnSheetPress
      testID="confirm-sheet"
      backdropTestID="confirm-sheet-backdrop"
      style={styles.sheet}
    >
      <Text style={styles.title}>{title}</Text>
      {message ? (
        <Text color={colors.textSecondary} style={styles.message}>
          {message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.label}`}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={[styles.row, index > 0 && styles.separator]}
            onPress={() => {
              // Close first: the action may open another sheet or navigate away, which in the browser
              // waits until the sheet's history entry is gone.
              onClose();
              // `void` drops the promise of an async action: the sheet neither waits for it nor
              // shows its outcome.
              afterDialogCloses(() => void action.onPress());
            }}
          >
            <Text
              style={[
                styles.actionLabel,
                action.destructive && styles.destructiveLabel,
                action.cancel && styles.cancelLabel,
              ]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * The separator is a top border that the first row skips, so lines fall only between rows: three
 * actions give two.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: spacing.lg, paddingBottom: spacing.xl, paddingHorizontal: spacing.md },
  title: {
    fontFamily: typography.fontFamilySemiBold,
    fontSize: 17,
    textAlign: 'center',
  },
  message: { textAlign: 'center', marginTop: spacing.sm },
  actions: { marginTop: spacing.md },
  row: { paddingVertical: spacing.md, alignItems: 'center', width: '100%' },
  separator: { borderTopWidth: 1, borderTopColor: colors.border },
  actionLabel: {
    color: colors.accent,
    fontFamily: typography.fontFamilySemiBold,
    fontSize: 16,
    textAlign: 'center',
  },
  destructiveLabel: { color: colors.destructive },
  cancelLabel: { color: colors.textQuiet, fontFamily: typography.fontFamily },
});
