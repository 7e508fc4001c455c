import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CONTENT_COLUMN_WIDTH, WIDE_WINDOW, colors, radius } from '../theme';
import { Dialog } from './Dialog';

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** What a screen reader announces the sheet as. */
  title: string;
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

// In the browser a press target is a tab stop unless told otherwise; the backdrop and the sheet's surface
// only catch taps, so the keyboard passes them by (the focus goes to the sheet's first control).
const NO_TAB_STOP = Platform.OS === 'web' ? ({ tabIndex: null } as unknown as object) : null;

export function BottomSheet({
  visible,
  onClose,
  title,
  animationType = 'slide',
  closeOnSheetPress = false,
  testID,
  backdropTestID,
  style,
  children,
  overlay,
}: BottomSheetProps) {
  // A wide window shows the sheet as a dialog in the middle, as wide as the screens' column.
  const wide = useWindowDimensions().width >= WIDE_WINDOW;
  return (
    <Dialog
      visible={visible}
      title={title}
      transparent
      animationType={wide ? 'fade' : animationType}
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.frame, wide && styles.frameWide]}>
          <Pressable
            testID={testID}
            accessible={false}
            {...NO_TAB_STOP}
            style={[styles.sheet, wide && styles.sheetWide, style]}
            onPress={closeOnSheetPress ? onClose : () => undefined}
          >
            {children}
          </Pressable>
          {/* After the sheet, so that the sheet's controls come first for the keyboard. */}
          <Pressable
            testID={backdropTestID}
            accessible={false}
            {...NO_TAB_STOP}
            style={styles.backdrop}
            onPress={onClose}
          />
        </View>
      </KeyboardAvoidingView>
      {overlay}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  frameWide: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderTopColor: colors.accent,
  },
  sheetWide: {
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    maxHeight: '100%',
    borderRadius: radius.xl,
  },
});
