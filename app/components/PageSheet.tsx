import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { SheetHeader, type SheetHeaderProps } from './SheetHeader';

export type PageSheetProps = SheetHeaderProps & {
  visible: boolean;
  testID?: string;
  /** False for a sheet that only its own close control (or finishing its task) may close. */
  closesOnBack?: boolean;
  children?: ReactNode;
};

/** A full-height sheet that slides up over the screen, its header on top. */
export function PageSheet({ visible, testID, closesOnBack = true, children, ...header }: PageSheetProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={closesOnBack ? header.onClose : () => undefined}
    >
      <View testID={testID} style={styles.sheet}>
        <SheetHeader {...header} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
});
