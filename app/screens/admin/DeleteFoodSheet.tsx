/*
 * Asks for confirmation before a catalogue food is deleted. The food prop is both the switch and
 * the subject: null hides the sheet, and a food names it in the title and is handed to onConfirm.
 */
import type { Food } from '@quelt/contract';
import { ConfirmSheet } from '../../components';
import { DELETE_FOOD_MESSAGE, deleteFoodTitle } from '../../logic/admin';

type DeleteFoodSheetProps = {
  food: Food | null;
  onConfirm: (food: Food) => void;
  onClose: () => void;
};

/**
 * Neither action calls onClose itself; it is passed to ConfirmSheet, and Cancel's own handler does
 * nothing.
 */
export function DeleteFoodSheet({ food, onConfirm, onClose }: DeleteFoodSheetProps) {
  return (
    <ConfirmSheet
      visible={food !== null}
      title={food ? deleteFoodTitle(food) : ''}
      message={DELETE_FOOD_MESSAGE}
      onClose={onClose}
      actions={[
        { label: 'Delete', destructive: true, onPress: () => (food ? onConfirm(food) : undefined) },
        { label: 'Cancel', cancel: true, onPress: () => undefined },
      ]}
    />
  );
}
