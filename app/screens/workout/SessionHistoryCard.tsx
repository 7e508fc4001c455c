/*
 * Shows a finished session as a card that folds and unfolds, and lets its owner post it to the
 * feed. The figures are computed once from the session and feed the header, the folded names
 * caption and the share sheet, so the three agree. Three local flags drive the rest: one swaps the
 * caption for the set tables, one shows the share sheet, and one changes the share button's look
 * after a post. The share sheet stays mounted with the card and reports back through callbacks; it
 * does the posting itself, while the card decides when it closes.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Session } from '@quelt/contract';
import { Card, Divider, Icon, IconButton, Text, pressedStyle, targetPadding } from '../../components';
import { TAP_ONLY } from '../../components/target';
import {
  CARD_NAMES_SHOWN,
  completedGroups,
  durationText,
  namesCaption,
  sessionFigures,
  startedDateText,
  startedTimeText,
  volumeNumberText,
} from '../../logic/history';
import { colors, radius, spacing, typography } from '../../theme';
import { SessionHistoryCardTable } from './SessionHistoryCardTable';
import { ShareWorkoutSheet } from './ShareWorkoutSheet';
import { counted } from '../../logic/plural';

type Props = { session: Session };

/** One finished session; a press anywhere but the share button opens its sets. */
export function SessionHistoryCard({ session }: Props) {
  // Each card keeps its own flag, starting folded, so opening one leaves the others as they are.
  const [expanded, setExpanded] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // Set after a successful post and not set back, so it lasts as long as the card stays mounted.
  // It is not read from the session, so a remounted card offers a first share again. It changes
  // the icon and label without blocking another post.
  const [shared, setShared] = useState(false);
  // Keyed on the session object: toggling the card or the sheet reuses the figures, and a new
  // session object recomputes them.
  const figures = useMemo(() => sessionFigures(session), [session]);
  const date = startedDateText(session.started_at);
  const time = startedTimeText(session.started_at);
  const duration = durationText(session.duration_minutes);
  // Null makes the header leave the chip out, so a session with a volume of 0 shows no "0 kg".
  const volume = figures.volume > 0 ? `${volumeNumberText(figures.volume)} kg` : null;
  // Follows the same rule as the volume: with 0 completed sets the barbell figure is left out
  // rather than showing a zero.
  const sets = figures.completedSets > 0 ? counted(figures.completedSets, 'set') : null;
  // The updater form works from the latest value, so two taps before a redraw go false, true,
  // false and cancel out instead of both setting true. The header, the chevron and the body share
  // this one handler.
  const toggle = () => setExpanded((open) => !open);

  // Runs after the post has succeeded. The sheet does not call its own onClose in that case, so
  // hiding it has to happen here; a sheet dismissed without posting goes through onClose and
  // leaves the shared flag alone.
  function handleShared() {
    setShared(true);
    setShareOpen(false);
  }

  // The header is the card's one named control; the chevron and the body answer taps too, but a screen reader
  // reads the body's texts rather than a second toggle.
  return (
    <Card testID={`history-card-${session.id}`} style={styles.card}>
      <View style={styles.header}>
        <Pressable
          testID={`history-toggle-${session.id}`}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={toggle}
          style={({ pressed }) => [styles.headerMain, pressed && pressedStyle]}
        >
          <View style={styles.when}>
            <Text style={styles.date} numberOfLines={1}>
              {date}
            </Text>
            <Text variant="caption" numberOfLines={1}>
              {time}
            </Text>
          </View>
          <View style={styles.figures}>
            {duration ? (
              <View style={styles.figure}>
                <Icon name="time-outline" size={14} color={colors.textSecondary} />
                <Text variant="caption">{duration}</Text>
              </View>
            ) : null}
            {sets ? (
              <View style={styles.figure}>
                <Icon name="barbell-outline" size={14} color={colors.textSecondary} />
                <Text variant="caption">{sets}</Text>
              </View>
            ) : null}
            {volume ? (
              <View style={styles.volumeChip}>
                <Text style={styles.volumeText}>{volume}</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
        <IconButton
          testID={`share-session-${session.id}`}
          accessibilityLabel={shared ? 'Shared to feed, share again' : 'Share workout'}
          glyph={shared ? 'checkmark-circle' : 'share-outline'}
          color={shared ? colors.accent : colors.textSecondary}
          size={20}
          onPress={() => setShareOpen(true)}
        />
        <Pressable accessible={false} focusable={false} {...TAP_ONLY} onPress={toggle} hitSlop={spacing.sm}>
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
        </Pressable>
      </View>

      <Pressable accessible={false} focusable={false} {...TAP_ONLY} onPress={toggle}>
        {expanded ? (
          <View style={styles.body}>
            <Divider />
            {completedGroups(session).map((group) => (
              <SessionHistoryCardTable key={group.name} group={group} />
            ))}
          </View>
        ) : (
          <Text variant="caption" numberOfLines={2} testID={`history-names-${session.id}`}>
            {namesCaption(figures.exerciseNames, CARD_NAMES_SHOWN)}
          </Text>
        )}
      </Pressable>

      <ShareWorkoutSheet
        session={session}
        figures={figures}
        visible={shareOpen}
        onClose={() => setShareOpen(false)}
        onShared={handleShared}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // The date over its time is 38 high.
  headerMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, ...targetPadding(38) },
  // The date and time keep their own width on a narrow phone; the figures wrap beside them instead.
  when: { flexShrink: 0, gap: 2 },
  date: { fontFamily: typography.fontFamilySemiBold },
  figures: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
  },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  volumeChip: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  volumeText: { color: colors.accent, fontSize: 12, fontFamily: typography.fontFamilySemiBold },
  body: { gap: spacing.md },
});
