import { StyleSheet, View } from 'react-native';
import type { Split } from '@quelt/contract';
import { Badge, Button, Card, IconButton, Text } from '../../components';
import { daysBadgeText, daysOf, splitCardCaption } from '../../logic/splitBrowser';
import { colors, radius, spacing } from '../../theme';

type Props = {
  split: Split;
  /** This split's bookmark or fork is in flight. */
  loading: boolean;
  onSaveToggle: () => void;
  onUse: () => void;
  onFork: () => void;
};

/** One split of the catalogue: who made it, its days, and what the member can do with it. */
export function SplitCard({ split, loading, onSaveToggle, onUse, onFork }: Props) {
  const days = daysOf(split);
  return (
    <Card testID={`split-card-${split.id}`} style={styles.card}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text variant="subheading">{split.name}</Text>
          <Text variant="caption">{splitCardCaption(split)}</Text>
        </View>
        <Badge label={daysBadgeText(split)} variant="accent" />
        <IconButton
          testID={`split-save-${split.id}`}
          glyph={split.is_saved ? 'bookmark' : 'bookmark-outline'}
          color={split.is_saved ? colors.accent : colors.textSecondary}
          size={22}
          accessibilityLabel={split.is_saved ? `Unsave ${split.name}` : `Save ${split.name}`}
          disabled={loading}
          onPress={onSaveToggle}
        />
      </View>

      {days.length > 0 ? (
        <View testID={`split-days-${split.id}`} style={styles.chips}>
          {days.map((day) => (
            <View key={day.id} style={styles.chip}>
              <Text style={styles.chipText}>{day.name}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.footer}>
        <Button
          testID={`split-use-${split.id}`}
          label="Use"
          variant="outline"
          style={styles.footerButton}
          onPress={onUse}
        />
        <Button
          testID={`split-fork-${split.id}`}
          label="Fork & Edit"
          loading={loading}
          style={[styles.footerButton, styles.forkButton]}
          onPress={onFork}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  titles: { flex: 1, gap: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2 },
  chip: {
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, color: colors.textSecondary },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  footerButton: { minHeight: 36, paddingVertical: spacing.sm, paddingHorizontal: spacing.md, minWidth: 72 },
  // Keeps its width while the spinner stands in for the label.
  forkButton: { minWidth: 116 },
});
