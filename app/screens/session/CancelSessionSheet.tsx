/*
 * Asks before a session is dropped: onCancelSession runs only from the destructive row, while Keep
 * Going does nothing itself and leaves the closing to ConfirmSheet.
 */
import { ConfirmSheet } from '../../components';

type Props = { visible: boolean; onCancelSession: () => Promise<void>; onClose: () => void };

export function CancelSessionSheet({ visible, onCancelSession, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={visible}
      title="Cancel Session"
      message="Your progress will be lost. Are you sure?"
      onClose={onClose}
      actions={[
        { label: 'Cancel Session', destructive: true, onPress: onCancelSession },
        { label: 'Keep Going', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
