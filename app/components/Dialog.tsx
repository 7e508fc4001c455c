import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { focusedElement, openDialog, type DialogEntry } from './dialogStack';

export type DialogProps = Omit<ModalProps, 'onRequestClose' | 'children'> & {
  visible: boolean;
  /** What a screen reader announces the dialog as: the sheet's title. */
  title: string;
  onRequestClose: () => void;
  /** False for a dialog that only its own controls close: the back action and Escape leave it open. */
  closesOnBack?: boolean;
  children?: ReactNode;
};

/**
 * The one modal every sheet is drawn in: a named modal dialog whose page behind is hidden from assistive
 * technology while it is open, which takes the focus while open and gives it back on closing, and which
 * the back action (the browser's back button included) and Escape close.
 */
export function Dialog({
  visible,
  title,
  onRequestClose,
  closesOnBack = true,
  children,
  onShow,
  ...modal
}: DialogProps) {
  const nodeRef = useRef<unknown>(null);
  const entryRef = useRef<DialogEntry | null>(null);
  const requestClose = useRef(onRequestClose);
  requestClose.current = onRequestClose;
  // Taken as the dialog is first drawn, before a field in it takes the focus (autoFocus runs before effects).
  const opener = useRef<unknown>(null);
  const wasVisible = useRef(false);
  if (visible && !wasVisible.current) opener.current = focusedElement();
  wasVisible.current = visible;

  useEffect(() => {
    if (!visible) return;
    const entry = openDialog({ onBack: () => requestClose.current(), closesOnBack, opener: opener.current });
    entryRef.current = entry;
    entry.setNode(nodeRef.current);
    return () => {
      entryRef.current = null;
      entry.close();
    };
  }, [visible, closesOnBack]);

  const attach = useCallback((node: unknown) => {
    nodeRef.current = node;
    entryRef.current?.setNode(node);
  }, []);

  return (
    <Modal
      {...modal}
      visible={visible}
      aria-label={title}
      onShow={(event) => {
        entryRef.current?.shown();
        onShow?.(event);
      }}
      onRequestClose={closesOnBack ? onRequestClose : () => undefined}
    >
      <View ref={attach} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
