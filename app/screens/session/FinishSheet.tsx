/*
 * Asks before a session is finished, with a message from the caller; onFinish runs only from the
 * Finish row, and Keep Going has no effect itself.
 */
import { ConfirmSheet } from '../../components';

type Props = { visible: boolean; message: string; onFinish: () => Promise<void>; onClose: () => void };

export function FinishSheet({ visible, message, onFinish, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={visible}
      title="Finish Session?"
      message={message}
      onClose={onClose}
      actions={[
        { label: 'Finish', onPress: onFinish },
        { label: 'Keep Going', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
