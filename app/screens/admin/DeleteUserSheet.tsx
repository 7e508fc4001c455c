/*
 * Asks for confirmation before an account is deleted. The sheet is visible exactly while user is
 * non-null, and pressing Delete hands that same user to onConfirm.
 */
import type { User } from '../../api/admin';
import { ConfirmSheet } from '../../components';
import { deleteUserTitle } from '../../logic/admin';

type DeleteUserSheetProps = {
  user: User | null;
  onConfirm: (user: User) => void;
  onClose: () => void;
};

/**
 * The null checks cover renders without a target, when the title is blank and Delete would do
 * nothing.
 */
export function DeleteUserSheet({ user, onConfirm, onClose }: DeleteUserSheetProps) {
  return (
    <ConfirmSheet
      visible={user !== null}
      title={user ? deleteUserTitle(user) : ''}
      message="This cannot be undone."
      onClose={onClose}
      actions={[
        { label: 'Delete', destructive: true, onPress: () => (user ? onConfirm(user) : undefined) },
        { label: 'Cancel', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
