/*
 * Asks before an account is switched on or off. The wording follows the user's current state, and
 * confirming hands back the unchanged user; the caller works out the new state.
 */
import type { User } from '../../api/admin';
import { ConfirmSheet } from '../../components';
import { activationTitle } from '../../logic/admin';

type UserActivationSheetProps = {
  user: User | null;
  onConfirm: (user: User) => void;
  onClose: () => void;
};

export function UserActivationSheet({ user, onConfirm, onClose }: UserActivationSheetProps) {
  return (
    <ConfirmSheet
      visible={user !== null}
      title={user ? activationTitle(user) : ''}
      onClose={onClose}
      actions={[
        {
          label: user?.is_active ? 'Deactivate' : 'Activate',
          destructive: user?.is_active === true,
          // Passes the user as displayed, with is_active not yet flipped.
          onPress: () => (user ? onConfirm(user) : undefined),
        },
        { label: 'Cancel', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
