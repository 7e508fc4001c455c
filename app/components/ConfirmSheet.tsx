import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { colors, radius, spacing, typography } from '../theme';
import { Text } from './Text';

export type ConfirmAction = {
  label: string;
  onPress: () => void | Promise<void>;
  destructive?: boolean;
  cancel?: boolean;
};

export type ConfirmSheetProps = {
  visible: boolean;
  title: string;
  message?: string;
  actions: ConfirmAction[];
  onClose: () => void;
};

export function ConfirmSheet({ visible, title, message, actions, onClose }: ConfirmSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="confirm-sheet-backdrop" style={styles.backdrop} onPress={onClose}>
        {/* Taps on the sheet outside the rows close it too, without reaching an action. */}
        <Pressable testID="confirm-sheet" style={styles.sheet} onPress={onClose}>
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
                  // Close first: the action may open another sheet or navigate away.
                  onClose();
                  void action.onPress();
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
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#111111',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderTopColor: colors.accent,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.md,
  },
  title: {
    fontFamily: typography.fontFamilySemiBold,
    fontSize: 17,
    textAlign: 'center',
  },
  message: { textAlign: 'center', marginTop: spacing.sm },
  actions: { marginTop: spacing.md },
  row: { paddingVertical: spacing.md, alignItems: 'center', width: '100%' },
  separator: { borderTopWidth: 1, borderTopColor: '#222222' },
  actionLabel: {
    color: colors.accent,
    fontFamily: typography.fontFamilySemiBold,
    fontSize: 16,
    textAlign: 'center',
  },
  destructiveLabel: { color: colors.destructive },
  cancelLabel: { color: '#555555', fontFamily: typography.fontFamily },
});
