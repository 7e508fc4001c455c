import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { CONTENT_COLUMN_WIDTH, colors } from '../theme';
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
      <View style={styles.backdrop}>
        <View testID={testID} style={styles.sheet}>
          <SheetHeader {...header} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.background },
  // On a wide browser window the sheet keeps the screens' centred column.
  sheet: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' },
});
