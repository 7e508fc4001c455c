/*
 * Draws the workout tab from three sources: the split lists and their actions from `useSplits`,
 * the starting of a day from `useStartSession`, and the notice of a dropped split from the workout
 * store. Gaining focus, pulling down and pressing retry all go through the same `load`, whose
 * results come back as new state and redraw the lists. Presses on rows and day cards go to the
 * hooks, and what the hooks then hold (an offer, an error text, a split to delete) feeds the
 * sheets at the end of the tree. The screen itself keeps just two flags, for the pull spinner and
 * the history sheet.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from 'expo-router';
import {
  Badge,
  Button,
  Card,
  IconButton,
  Link,
  LoadFailed,
  MessageSheet,
  NavRow,
  Text,
} from '../../components';
import { daysPerWeekText, droppedSplitText, ownerCaption, shownSplits } from '../../logic/workoutTab';
import { useWorkoutStore } from '../../store/workout';
import { colors, radius, spacing } from '../../theme';
import { DeleteSplitSheet } from './DeleteSplitSheet';
import { HistorySheet } from './HistorySheet';
import { MySplitRow } from './MySplitRow';
import { NoSplitPlaceholder } from './NoSplitPlaceholder';
import { openPath } from './openPath';
import { RunningSessionSheet } from './RunningSessionSheet';
import { useSplits } from './useSplits';
import { useStartSession } from './useStartSession';
import { WorkoutDayCard } from './WorkoutDayCard';

export default function WorkoutScreen() {
  const splits = useSplits();
  // Needs `splits` first: when the server says a day is gone, starting it runs this `load` to read
  // the active split again, and shows an error only if a split is still active afterwards.
  const starts = useStartSession(splits.load);
  const droppedSplit = useWorkoutStore((state) => state.droppedSplit);
  const clearDroppedSplit = useWorkoutStore((state) => state.clearDroppedSplit);
  // Set by the pull gesture alone, so a reload on focus runs without this spinner and leaves the
  // rows in place.
  const [refreshing, setRefreshing] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // `load` is taken out because it keeps its identity between renders, while `splits` is a new
  // object each time. With `splits` as the focus effect's dependency, each load would set state,
  // render, and start another load.
  const { activeSplit, load } = splits;

  // Runs on the first show too: the tab is focused when it appears.
  useFocusEffect(
    useCallback(() => {
      // The promise can be let go: `load` catches its own failures and reports them through
      // `failed`.
      void load();
    }, [load]),
  );

  // No try/finally is needed to end the spinner, because `load` resolves even when a request
  // failed.
  async function onRefresh() {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }

  // Worked out on each render from both lists, so a delete, an unsave or a publish change made in
  // the hook shows without another load.
  const shown = shownSplits(splits.mySplits, splits.savedSplits);

  // The splits section has four outcomes. Before any answer (`listed` and `failed` both false) it
  // spins. A failed first load shows the retry alone. A failure after, say, three splits were
  // listed shows the retry above those three rows, since `listed` stays true and the lists are
  // kept. An answered, empty list shows the "No splits yet" card. Each day card compares its own
  // id with `startingDayId`, so pressing one day puts the spinner on that card only.
  return (
    <ScrollView
      testID="workout-screen"
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.accent}
          colors={[colors.accent]}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      <View style={styles.buttonRow}>
        <Button
          testID="browse-splits-button"
          label="Browse Splits"
          variant="outline"
          style={styles.flex}
          onPress={() => openPath('/splits/browse')}
        />
        <Button
          testID="create-split-button"
          label="Create Split"
          style={styles.flex}
          onPress={() => openPath('/splits/create')}
        />
      </View>

      <NavRow
        testID="session-history-row"
        glyph="time-outline"
        title="Session History"
        caption="View past workouts"
        onPress={() => setHistoryOpen(true)}
      />

      {droppedSplit !== null ? (
        <View testID="dropped-split" style={styles.notice}>
          <Text variant="caption" style={styles.shrink}>
            {droppedSplitText(droppedSplit)}
          </Text>
          <IconButton
            glyph="close"
            size={18}
            color={colors.textSecondary}
            accessibilityLabel="Dismiss"
            onPress={clearDroppedSplit}
          />
        </View>
      ) : null}

      {activeSplit ? (
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text variant="label">Active Split</Text>
            <Link
              small
              testID="change-split-link"
              label="Change"
              onPress={() => openPath('/splits/browse')}
            />
          </View>
          <Card testID="active-split-card" style={styles.activeCard}>
            <View style={styles.activeTitleRow}>
              <Text variant="subheading" style={styles.shrink}>
                {activeSplit.name}
              </Text>
              <Badge label={daysPerWeekText(activeSplit)} variant="accent" />
            </View>
            <Text variant="caption">{ownerCaption(activeSplit)}</Text>
          </Card>
          <Text variant="label">Days</Text>
          {(activeSplit.workout_days ?? []).map((day) => (
            <WorkoutDayCard
              key={day.id}
              day={day}
              starting={starts.startingDayId === day.id}
              onStart={() => void starts.start(day)}
            />
          ))}
        </View>
      ) : (
        <NoSplitPlaceholder />
      )}

      <View style={styles.section}>
        <View style={styles.sectionHeader}>
          <Text variant="label">Splits</Text>
          <Link small testID="browse-splits-link" label="Browse" onPress={() => openPath('/splits/browse')} />
        </View>
        {splits.failed ? (
          <LoadFailed
            testID="splits-load-failed"
            message="Couldn't load your splits."
            onRetry={() => void load()}
          />
        ) : null}
        {!splits.listed && !splits.failed ? (
          <ActivityIndicator testID="splits-loading" color={colors.accent} />
        ) : shown.length === 0 ? (
          // Empty only as the last answer said: after a failure the retry above speaks for the list.
          splits.failed ? null : (
            <Card>
              <Text color={colors.textSecondary}>No splits yet. Browse splits to favourite or fork one.</Text>
            </Card>
          )
        ) : (
          shown.map(({ split, isFavourite }) => (
            <MySplitRow
              key={split.id}
              split={split}
              isFavourite={isFavourite}
              activeSplit={activeSplit}
              onPress={() => splits.activate(split)}
              onSwipeAction={splits.onSwipeEffect}
              onPublishedChange={splits.onPublishedChange}
            />
          ))
        )}
      </View>

      <HistorySheet visible={historyOpen} onClose={() => setHistoryOpen(false)} />
      <RunningSessionSheet
        offer={starts.runningOffer}
        onCancelSession={starts.cancelRunning}
        onClose={starts.closeOffer}
      />
      <MessageSheet title="Error" message={starts.errorText} onClose={starts.closeError} />
      <MessageSheet title="Error" message={splits.activateError} onClose={splits.closeActivateError} />
      <DeleteSplitSheet split={splits.deleteTarget} onDelete={splits.remove} onClose={splits.closeDelete} />
    </ScrollView>
  );
}

/**
 * `flex` gives the two top buttons equal widths. `shrink` lets a long split name or notice wrap,
 * so that it does not push the badge or the close button out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  section: { gap: spacing.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  activeCard: { gap: spacing.xs, marginBottom: spacing.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  activeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
