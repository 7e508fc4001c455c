import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, radius } from '../theme';

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  animationType?: 'fade' | 'slide';
  /** Taps on the sheet itself close it too (a menu of actions); otherwise they stay inside. */
  closeOnSheetPress?: boolean;
  testID?: string;
  backdropTestID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Drawn above the sheet in the same modal: a phone shows a second modal only over the one shown. */
  overlay?: ReactNode;
};

export function BottomSheet({
  visible,
  onClose,
  animationType = 'slide',
  closeOnSheetPress = false,
  testID,
  backdropTestID,
  style,
  children,
  overlay,
}: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable testID={backdropTestID} style={styles.backdrop} onPress={onClose}>
          <Pressable
            testID={testID}
            accessible={false}
            style={[styles.sheet, style]}
            onPress={closeOnSheetPress ? onClose : () => undefined}
          >
            {children}
          </Pressable>
        </Pressable>
      </KeyboardAvoidingView>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderTopColor: colors.accent,
  },
});
