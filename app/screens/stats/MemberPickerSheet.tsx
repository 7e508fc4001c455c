/*
 * Draws a bottom sheet listing the members handed in, one pressable row apiece, and reports the
 * pressed one through a callback. It holds no state: the parent decides when it is visible, which
 * member is checked and what a pick leads to. The header's close button and the sheet itself share
 * the same onClose.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import type { UserListItem } from '@quelt/contract';
import { BottomSheet, Icon, SheetHeader, Text, pressedState, pressedStyle } from '../../components';
import { colors, spacing } from '../../theme';

type MemberPickerSheetProps = {
  visible: boolean;
  members: UserListItem[];
  /** The member this pick would replace, marked with a check. */
  chosenId: number | null;
  /**
   * Gets the whole list item, not just its id. A press calls this and not onClose, so hiding the
   * sheet after a pick is up to the parent.
   */
  onPick: (member: UserListItem) => void;
  onClose: () => void;
};

/**
 * A member whose id equals chosenId gets the selected state and the checkmark; null matches no
 * numeric id, so no row is checked.
 */
export function MemberPickerSheet({ visible, members, chosenId, onPick, onClose }: MemberPickerSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="Select User"
      testID="member-picker"
      backdropTestID="member-picker-backdrop"
      style={styles.sheet}
    >
      <SheetHeader title="Select User" onClose={onClose} closeTestID="member-picker-close" />
      <ScrollView contentContainerStyle={styles.list}>
        {members.map((member, index) => (
          <Pressable
            key={member.id}
            testID={`member-${member.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: member.id === chosenId }}
            {...pressedState(member.id === chosenId)}
            onPress={() => onPick(member)}
            style={({ pressed }) => [styles.row, index > 0 && styles.rowBorder, pressed && pressedStyle]}
          >
            <Text style={styles.name}>{member.username}</Text>
            {member.id === chosenId ? <Icon name="checkmark" size={20} color={colors.accent} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '50%', paddingBottom: spacing.lg },
  list: { paddingHorizontal: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
  rowBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { flex: 1 },
});
