/*
 * Asks for confirmation before a split is deleted: a non-null split opens the sheet, and Delete
 * hands that split to onDelete and returns its promise to ConfirmSheet.
 */
import type { Split } from '@quelt/contract';
import { ConfirmSheet } from '../../components';

type Props = { split: Split | null; onDelete: (split: Split) => Promise<void>; onClose: () => void };

export function DeleteSplitSheet({ split, onDelete, onClose }: Props) {
  return (
    <ConfirmSheet
      visible={split !== null}
      title="Delete Split"
      message="This will permanently delete your split."
      onClose={onClose}
      actions={[
        { label: 'Delete', destructive: true, onPress: () => (split ? onDelete(split) : undefined) },
        { label: 'Cancel', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
