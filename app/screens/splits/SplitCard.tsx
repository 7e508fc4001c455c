import { Pressable, StyleSheet, View } from 'react-native';
import type { Split } from '@quelt/contract';
import { Badge, Button, Card, IconButton, Text, pressedStyle, targetPadding } from '../../components';
import { TAP_ONLY } from '../../components/target';
import { daysBadgeText, daysOf, splitCardCaption } from '../../logic/splitBrowser';
import { colors, radius, spacing } from '../../theme';

type Props = {
  split: Split;
  /** This split's bookmark or fork is in flight. */
  loading: boolean;
  onSaveToggle: () => void;
  /** Opens the split's own page. */
  onOpen: () => void;
  onUse: () => void;
  /** The split is being made active: its Use button waits for the server. */
  using?: boolean;
  onFork: () => void;
};

/** One split of the catalogue: who made it, its days, and what the member can do with it. */
export function SplitCard({ split, loading, onSaveToggle, onOpen, onUse, onFork, using }: Props) {
  const days = daysOf(split);
  return (
    <Card testID={`split-card-${split.id}`} style={styles.card}>
      <View style={styles.header}>
        <Pressable
          testID={`split-open-${split.id}`}
          accessibilityRole="link"
          onPress={onOpen}
          style={({ pressed }) => [styles.titles, pressed && pressedStyle]}
        >
          <Text variant="subheading">{split.name}</Text>
          <Text variant="caption">{splitCardCaption(split)}</Text>
        </Pressable>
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
        // The days open the page too; for a screen reader the name above already does.
        <Pressable
          testID={`split-days-${split.id}`}
          accessible={false}
          {...TAP_ONLY}
          onPress={onOpen}
          style={styles.chips}
        >
          {days.map((day) => (
            <View key={day.id} style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={1}>
                {day.name}
              </Text>
            </View>
          ))}
        </Pressable>
      ) : null}

      <View style={styles.footer}>
        <Button
          testID={`split-use-${split.id}`}
          label="Use"
          variant="outline"
          loading={using}
          compact
          style={styles.footerButton}
          onPress={onUse}
        />
        <Button
          testID={`split-fork-${split.id}`}
          label="Fork & Edit"
          loading={loading}
          compact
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
  // The name over its caption is 39 high.
  titles: { flex: 1, gap: spacing.xs, ...targetPadding(39) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2 },
  // A long day name is cut short inside its chip rather than running out of the card.
  chip: {
    maxWidth: '100%',
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, color: colors.textSecondary, flexShrink: 1 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  footerButton: { minWidth: 72 },
  // Keeps its width while the spinner stands in for the label.
  forkButton: { minWidth: 116 },
});
