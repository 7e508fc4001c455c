import { ConfirmSheet } from './ConfirmSheet';

export type MessageSheetProps = {
  message: string | null;
  onClose: () => void;
  /** A heading above the message ("Error"); without one the message itself is the heading. */
  title?: string;
};

/** A short message and one "OK"; shown while `message` is set. */
export function MessageSheet({ message, onClose, title }: MessageSheetProps) {
  return (
    <ConfirmSheet
      visible={message !== null}
      title={title ?? message ?? ''}
      message={title ? (message ?? undefined) : undefined}
      onClose={onClose}
      actions={[{ label: 'OK', onPress: () => undefined }]}
    />
  );
}
