/*
 * Asks for confirmation before a split is deleted. It deletes nothing itself: the caller controls
 * `visible` and does the work in `onDelete`.
 */
import { ConfirmSheet } from '../../components';

type Props = { visible: boolean; onDelete: () => void; onClose: () => void };

export function DeleteSplitSheet({ visible, onDelete, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={visible}
      title="Delete Split"
      message="Are you sure? This cannot be undone."
      onClose={onClose}
      actions={[
        { label: 'Delete', destructive: true, onPress: onDelete },
        { label: 'Cancel', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
