import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '../theme';
import { Divider } from './Divider';
import { ICON_SIZE, IconButton } from './IconButton';
import { Link } from './Link';
import { Text } from './Text';

export type SheetHeaderProps = {
  title: string;
  onClose: () => void;
  closeTestID?: string;
  /** A back arrow instead of the cross, for a sheet that returns to the one beneath it. */
  back?: boolean;
  /** A worded close ("Cancel") instead of the cross, for a sheet whose closing may discard work. */
  closeLabel?: string;
  right?: ReactNode;
};

export function SheetHeader({
  title,
  onClose,
  closeTestID,
  back = false,
  closeLabel,
  right,
}: SheetHeaderProps) {
  return (
    <>
      <View style={styles.header}>
        {closeLabel ? (
          <Link testID={closeTestID} label={closeLabel} color={colors.textSecondary} onPress={onClose} />
        ) : (
          <IconButton
            testID={closeTestID}
            accessibilityLabel={back ? 'Back' : 'Close'}
            glyph={back ? 'arrow-back' : 'close'}
            color={colors.textPrimary}
            onPress={onClose}
          />
        )}
        <Text variant="subheading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {/* an empty space the width of the close icon keeps the title centred */}
        {right ?? <View style={styles.iconSpace} />}
      </View>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  title: { flex: 1, textAlign: 'center' },
  iconSpace: { width: ICON_SIZE },
});
