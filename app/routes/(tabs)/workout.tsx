import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { router, useFocusEffect, type Href } from 'expo-router';
import { Ionicons } from '@expo/vector-icons';
import { Swipeable } from 'react-native-gesture-handler';
import type { Session, Split, WorkoutDay } from '@quelt/contract';
import { sessionsApi } from '../../api/sessions';
import { splitsApi } from '../../api/splits';
import { Badge, Button, Card, ConfirmSheet, Divider, Text } from '../../components';
import { clearSessionStorage } from '../../logic/sessionDraft';
import {
  dayCaption,
  dayExercisePreview,
  daysPerWeekText,
  ownerCaption,
  sessionCreateBody,
  sessionNavigation,
  shownSplits,
  splitRowView,
  startFailureText,
  withPublished,
  withoutSplit,
  type SwipeEffect,
} from '../../logic/workoutTab';
import { storage } from '../../platform/storage';
import { useWorkoutStore } from '../../store/workout';
import { colors, radius, spacing, typography } from '../../theme';

const ACCENT_TINT = `${colors.accent}22`;
// Long enough for the click that follows a mouse release, short of a deliberate second tap.
const SWIPE_CLICK_GRACE_MS = 250;

type RunningSessionOffer = { sessionId: number; open: () => void };

const openPath = (path: string) => router.push(path as Href);

export default function WorkoutScreen() {
  const activeSplit = useWorkoutStore((state) => state.activeSplit);
  const loadActiveSplit = useWorkoutStore((state) => state.loadActiveSplit);
  const setActiveSplit = useWorkoutStore((state) => state.setActiveSplit);

  const [mySplits, setMySplits] = useState<Split[]>([]);
  const [savedSplits, setSavedSplits] = useState<Split[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [startingDayId, setStartingDayId] = useState<number | null>(null);
  const [runningOffer, setRunningOffer] = useState<RunningSessionOffer | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<Split | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);

  const load = useCallback(async () => {
    try {
      await loadActiveSplit();
      const [mine, saved] = await Promise.all([splitsApi.list(), splitsApi.savedList()]);
      setMySplits(mine.data.results);
      setSavedSplits(saved.data.results);
    } catch {
      // what was shown stays
    }
  }, [loadActiveSplit]);

  // Runs on the first show too: the tab is focused when it appears.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  async function onRefresh() {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }

  function navigateToSession(reply: { status: number; data: Session }, dayId: number) {
    const { sessionId, route, offerResume } = sessionNavigation(reply, dayId);
    const open = () => openPath(route);
    if (offerResume) setRunningOffer({ sessionId, open });
    else open();
  }

  async function startSession(day: WorkoutDay) {
    setStartingDayId(day.id);
    let reply: { status: number; data: Session } | null = null;
    try {
      reply = await sessionsApi.create(sessionCreateBody(day.id, new Date()));
    } catch (failure) {
      setErrorText(startFailureText(failure));
    }
    // Another day pressed meanwhile keeps its own spinner.
    setStartingDayId((current) => (current === day.id ? null : current));
    if (reply) navigateToSession(reply, day.id);
  }

  async function handleCancelSession(sessionId: number) {
    await clearSessionStorage(storage.removeItem, sessionId);
    await sessionsApi.cancel(sessionId).catch(() => undefined);
  }

  async function handleDelete(split: Split) {
    try {
      await splitsApi.delete(split.id);
      setMySplits((current) => withoutSplit(current, split.id));
      setSavedSplits((current) => withoutSplit(current, split.id));
    } catch {
      // the row stays
    }
  }

  function handleSwipeEffect(effect: SwipeEffect) {
    if (effect.kind === 'confirmDelete') setDeleteTarget(effect.split);
    else if (effect.kind === 'unsave') {
      const { splitId } = effect;
      splitsApi
        .unsave(splitId)
        .then(() => setSavedSplits((current) => withoutSplit(current, splitId)))
        .catch(() => undefined);
    }
  }

  function handlePublishedChange(splitId: number, isPublished: boolean) {
    setMySplits((current) => withPublished(current, splitId, isPublished));
  }

  function handleActivate(split: Split) {
    splitsApi
      .detail(split.id)
      .then(({ data }) => setActiveSplit(data))
      .catch(() => undefined);
  }

  const shown = shownSplits(mySplits, savedSplits);

  return (
    <ScrollView
      testID="workout-screen"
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

      <Pressable testID="session-history-row" accessibilityRole="button" onPress={() => setHistoryOpen(true)}>
        {({ pressed }) => (
          <Card style={[styles.historyRow, pressed && styles.pressed]}>
            <View style={styles.historyIcon}>
              <Ionicons name="time-outline" size={20} color={colors.accent} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>Session History</Text>
              <Text variant="caption">View past workouts</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
          </Card>
        )}
      </Pressable>

      {activeSplit ? (
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text variant="label">Active Split</Text>
            <Link testID="change-split-link" label="Change" onPress={() => openPath('/splits/browse')} />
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
              starting={startingDayId === day.id}
              onStart={() => void startSession(day)}
            />
          ))}
        </View>
      ) : (
        <NoSplitPlaceholder />
      )}

      <View style={styles.section}>
        <View style={styles.sectionHeader}>
          <Text variant="label">Splits</Text>
          <Link testID="browse-splits-link" label="Browse" onPress={() => openPath('/splits/browse')} />
        </View>
        {shown.length === 0 ? (
          <Card>
            <Text color={colors.textSecondary}>No splits yet. Browse splits to favourite or fork one.</Text>
          </Card>
        ) : (
          shown.map(({ split, isFavourite }) => (
            <MySplitRow
              key={split.id}
              split={split}
              isFavourite={isFavourite}
              activeSplit={activeSplit}
              onPress={() => handleActivate(split)}
              onSwipeAction={handleSwipeEffect}
              onPublishedChange={handlePublishedChange}
            />
          ))
        )}
      </View>

      <HistorySheet visible={historyOpen} onClose={() => setHistoryOpen(false)} />

      <ConfirmSheet
        visible={runningOffer !== null}
        title="Session In Progress"
        message="You already have an active session. What would you like to do?"
        onClose={() => setRunningOffer(null)}
        actions={[
          { label: 'Resume', onPress: () => runningOffer?.open() },
          {
            label: 'Cancel Session',
            destructive: true,
            onPress: () => (runningOffer ? handleCancelSession(runningOffer.sessionId) : undefined),
          },
          { label: 'Dismiss', cancel: true, onPress: () => undefined },
        ]}
      />

      <ConfirmSheet
        visible={errorText !== null}
        title="Error"
        message={errorText ?? undefined}
        onClose={() => setErrorText(null)}
        actions={[{ label: 'OK', onPress: () => undefined }]}
      />

      <ConfirmSheet
        visible={deleteTarget !== null}
        title="Delete Split"
        message="This will permanently delete your split."
        onClose={() => setDeleteTarget(null)}
        actions={[
          {
            label: 'Delete',
            destructive: true,
            onPress: () => (deleteTarget ? handleDelete(deleteTarget) : undefined),
          },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />
    </ScrollView>
  );
}

function Link({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" hitSlop={8} onPress={onPress}>
      <Text variant="caption" color={colors.accent} style={styles.link}>
        {label}
      </Text>
    </Pressable>
  );
}

function WorkoutDayCard({
  day,
  starting,
  onStart,
}: {
  day: WorkoutDay;
  starting: boolean;
  onStart: () => void;
}) {
  const preview = dayExercisePreview(day);
  return (
    <Card testID={`workout-day-${day.id}`} style={styles.dayCard}>
      <View style={styles.dayHeader}>
        <Text variant="subheading" style={styles.shrink}>
          {day.name}
        </Text>
        <Button
          testID={`start-day-${day.id}`}
          label="Start"
          loading={starting}
          style={styles.startButton}
          onPress={onStart}
        />
      </View>
      <Text variant="caption">{dayCaption(day)}</Text>
      <View style={styles.exerciseList}>
        {preview.lines.map((line) => (
          <View key={line.id} style={styles.exerciseLine}>
            <View style={styles.dot} />
            <Text style={styles.exerciseName} numberOfLines={1}>
              {line.name}
            </Text>
            <Text variant="caption">{line.setsText}</Text>
          </View>
        ))}
        {preview.moreText ? <Text variant="caption">{preview.moreText}</Text> : null}
      </View>
    </Card>
  );
}

function NoSplitPlaceholder() {
  return (
    <Card testID="no-split-placeholder" style={styles.placeholder}>
      <Text variant="subheading">No active split</Text>
      <Text color={colors.textSecondary}>
        Browse and fork a split to get started, or pick from your saved splits below.
      </Text>
      <Button
        testID="placeholder-browse-button"
        label="Browse Splits"
        onPress={() => openPath('/splits/browse')}
      />
    </Card>
  );
}

type MySplitRowProps = {
  split: Split;
  isFavourite: boolean;
  activeSplit: Split | null;
  onPress: () => void;
  onSwipeAction: (effect: SwipeEffect) => void;
  onPublishedChange: (splitId: number, isPublished: boolean) => void;
};

function MySplitRow({
  split,
  isFavourite,
  activeSplit,
  onPress,
  onSwipeAction,
  onPublishedChange,
}: MySplitRowProps) {
  const view = splitRowView(split, isFavourite, activeSplit);
  const [published, setPublished] = useState(split.is_published);
  const [toggling, setToggling] = useState(false);
  const swipeableRef = useRef<Swipeable>(null);
  // On the web a mouse drag that swipes the row also ends in a click on it. The flag is set when the drag
  // starts and dropped a moment after the release; press-in cannot clear it, the web delays it by 50 ms.
  const swipedRef = useRef(false);

  function handleSwipeStart() {
    swipedRef.current = true;
  }

  function handleSwipeRelease() {
    setTimeout(() => {
      swipedRef.current = false;
    }, SWIPE_CLICK_GRACE_MS);
  }

  // The row's press and the controls on it all ignore that click.
  function unlessSwiped(action: () => void) {
    return () => {
      if (!swipedRef.current) action();
    };
  }
  const handlePress = unlessSwiped(onPress);

  async function handlePublishToggle() {
    setToggling(true);
    const next = !published;
    try {
      await splitsApi.update(split.id, { is_published: next });
      setPublished(next);
      onPublishedChange(split.id, next);
    } catch {
      // unchanged
    }
    setToggling(false);
  }

  function handleSwipeAction() {
    swipeableRef.current?.close();
    onSwipeAction(view.swipe.effect);
  }

  return (
    <Swipeable
      ref={swipeableRef}
      overshootRight={false}
      containerStyle={styles.swipeContainer}
      onSwipeableOpenStartDrag={handleSwipeStart}
      onSwipeableCloseStartDrag={handleSwipeStart}
      onSwipeableWillOpen={handleSwipeRelease}
      onSwipeableWillClose={handleSwipeRelease}
      renderRightActions={() => (
        <Pressable
          testID={`split-swipe-action-${split.id}`}
          accessibilityRole="button"
          style={styles.swipeAction}
          onPress={handleSwipeAction}
        >
          <Ionicons name="trash-outline" size={20} color={colors.textPrimary} />
          <Text style={styles.swipeLabel}>{view.swipe.label}</Text>
        </Pressable>
      )}
    >
      <Pressable testID={`split-row-${split.id}`} accessibilityRole="button" onPress={handlePress}>
        {({ pressed }) => (
          <Card style={[styles.splitRow, view.isActive && styles.activeRow, pressed && styles.pressed]}>
            <View style={styles.flex}>
              <View style={styles.splitNameLine}>
                {view.showsBookmark ? (
                  <Ionicons
                    testID={`split-bookmark-${split.id}`}
                    name="bookmark"
                    size={14}
                    color={colors.accent}
                  />
                ) : null}
                <Text style={[styles.rowTitle, styles.shrink]} numberOfLines={1}>
                  {split.name}
                </Text>
                {published ? (
                  <View testID={`split-public-${split.id}`} style={styles.publicChip}>
                    <Ionicons name="globe" size={10} color={colors.accent} />
                    <Text style={styles.publicText}>Public</Text>
                  </View>
                ) : null}
              </View>
              <Text variant="caption">{view.caption}</Text>
            </View>
            <View style={styles.splitControls}>
              {view.isActive ? (
                <Badge testID={`split-active-${split.id}`} label="Active" variant="accent" />
              ) : null}
              {view.showsOwnerControls ? (
                <>
                  <Pressable
                    testID={`split-publish-${split.id}`}
                    accessibilityRole="switch"
                    accessibilityLabel="Public"
                    accessibilityState={{ checked: published, disabled: toggling }}
                    disabled={toggling}
                    hitSlop={8}
                    style={toggling && styles.half}
                    onPress={unlessSwiped(() => void handlePublishToggle())}
                  >
                    <Ionicons
                      name={published ? 'globe' : 'globe-outline'}
                      size={20}
                      color={published ? colors.accent : colors.textSecondary}
                    />
                  </Pressable>
                  <Link
                    testID={`split-edit-${split.id}`}
                    label="Edit"
                    onPress={unlessSwiped(() => openPath(`/splits/${split.id}/edit`))}
                  />
                </>
              ) : null}
            </View>
          </Card>
        )}
      </Pressable>
    </Swipeable>
  );
}

function HistorySheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View testID="history-sheet" style={styles.sheet}>
        <View style={styles.sheetHeader}>
          <Pressable
            testID="history-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={onClose}
          >
            <Ionicons name="close" size={24} color={colors.textPrimary} />
          </Pressable>
          <Text variant="subheading" style={styles.sheetTitle}>
            Session History
          </Text>
          {/* balances the close button so the title stays centred */}
          <View style={styles.sheetHeaderEnd} />
        </View>
        <Divider />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  pressed: { opacity: 0.75 },
  half: { opacity: 0.5 },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  historyIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: ACCENT_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontFamily: typography.fontFamilySemiBold },
  section: { gap: spacing.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { fontFamily: typography.fontFamilyMedium, fontSize: 13 },
  activeCard: { gap: spacing.xs, marginBottom: spacing.sm },
  activeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dayCard: { gap: spacing.sm },
  dayHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  startButton: { minHeight: 36, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  exerciseList: { gap: spacing.xs },
  exerciseLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: colors.accent },
  exerciseName: { flex: 1, fontSize: 14 },
  placeholder: { gap: spacing.md },
  swipeContainer: { borderRadius: radius.lg },
  swipeAction: {
    width: 88,
    backgroundColor: colors.destructive,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  swipeLabel: { fontFamily: typography.fontFamilySemiBold, fontSize: 13 },
  splitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  activeRow: { borderColor: colors.accent },
  splitNameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, marginBottom: 2 },
  publicChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: spacing.xs + 2,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: ACCENT_TINT,
  },
  publicText: { fontSize: 10, fontFamily: typography.fontFamilySemiBold, color: colors.accent },
  splitControls: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  sheet: { flex: 1, backgroundColor: colors.background },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  sheetTitle: { flex: 1, textAlign: 'center' },
  sheetHeaderEnd: { width: 24 },
});
