import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CONTENT_COLUMN_WIDTH, colors } from '../theme';
import { Dialog } from './Dialog';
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
    <Dialog
      visible={visible}
      title={header.title}
      animationType="slide"
      presentationStyle="pageSheet"
      closesOnBack={closesOnBack}
      onRequestClose={header.onClose}
    >
      <View style={styles.backdrop}>
        <View testID={testID} style={styles.sheet}>
          <SheetHeader {...header} />
          {children}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.background },
  // On a wide browser window the sheet keeps the screens' centred column.
  sheet: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' },
});
