import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { Ionicons } from '@expo/vector-icons';
import { sessionsApi } from '../../api/sessions';
import { workoutDaysApi } from '../../api/splits';
import { Badge, Button, Card, ConfirmSheet, Input, ProgressBar, Text } from '../../components';
import { FINISH_ERROR_MESSAGE, finishPlan, sendFinish } from '../../logic/finishPlan';
import {
  ACTIVE_SESSION_KEY,
  DRAFT_KEY,
  addSet,
  clockText,
  elapsedSeconds,
  exerciseCardView,
  exerciseName,
  finishMessage,
  pillState,
  readSessionRouteParams,
  readWholeNumber,
  removeSet,
  sessionFigures,
  sessionRoute,
  statusCaption,
  toggleSet,
  updateSet,
  type ExerciseState,
  type SessionDraft,
  type SetField,
  type SetRowView,
} from '../../logic/session';
import { clearSessionStorage, loadSession, serializeDraft } from '../../logic/sessionDraft';
import { storage } from '../../platform/storage';
import { colors, radius, spacing, typography } from '../../theme';

const CLOCK_TICK_MS = 1000;
const LAST_SET_HINT_COLOR = '#6b7280';
const COMPLETE_FILL = '#22c55e18';
// The success green at 75 % opacity, for the outline of a finished exercise.
const COMPLETE_OUTLINE = `${colors.success}bf`;

const KEYBOARDS: Record<SetField, 'decimal-pad' | 'number-pad'> = {
  weight: 'decimal-pad',
  reps: 'number-pad',
  rir: 'number-pad',
};

// Before the first load ends the layout's plain "Session" header shows; this also puts it back if the
// screen is reused for another session.
const LOADING_HEADER = { title: 'Session', headerLeft: undefined, headerRight: undefined };

/** Back to where the session was opened from; opened at start-up it is the only screen, so the workout tab. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/workout');
}

type SetHandlers = {
  onActivate: (exerciseId: number) => void;
  onToggle: (exerciseId: number, index: number) => void;
  onUpdate: (exerciseId: number, index: number, field: SetField, text: string) => void;
  onAdd: (exerciseId: number) => void;
  onRemove: (exerciseId: number, index: number) => void;
};

export default function SessionScreen() {
  const { sessionId, dayId } =
    readSessionRouteParams(useLocalSearchParams<{ id?: string; dayId?: string }>());

  // The session as loaded and edited; it is also exactly what the draft stores. Null until the first load ends.
  const [session, setSession] = useState<SessionDraft | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const [finishOpen, setFinishOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [errorOpen, setErrorOpen] = useState(false);
  const startTime = useRef(Date.now());
  const mounted = useRef(true);
  // Set once the session is being finished or cancelled, so that no draft is written after it was removed.
  const leaving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening: store the route, start the clock, then restore the draft or build the session from its day.
  useEffect(() => {
    let abandoned = false;
    startTime.current = Date.now();
    leaving.current = false;
    setSession(null);
    setElapsed(0);
    storage.setItem(ACTIVE_SESSION_KEY, sessionRoute(sessionId, dayId)).catch(() => undefined);
    const clock = setInterval(() => setElapsed(elapsedSeconds(startTime.current, Date.now())), CLOCK_TICK_MS);
    void loadSession({
      sessionId,
      dayId,
      startTime: startTime.current,
      readItem: storage.getItem,
      fetchDay: (id) => workoutDaysApi.detail(id).then(({ data }) => data),
      fetchLastSets: (ids) => sessionsApi.lastSets(ids).then(({ data }) => data),
    }).then((loaded) => {
      if (abandoned) return;
      startTime.current = loaded.startTime;
      setSession({
        sessionId,
        ...(dayId ? { dayId } : {}),
        startTime: loaded.startTime,
        exercises: loaded.exercises,
        activeExerciseId: loaded.activeExerciseId,
      });
    });
    return () => {
      abandoned = true;
      clearInterval(clock);
    };
  }, [sessionId, dayId]);

  // Every change once loaded, the first load's result included, is mirrored into the draft.
  useEffect(() => {
    if (!session || leaving.current) return;
    storage.setItem(DRAFT_KEY(session.sessionId), serializeDraft(session)).catch(() => undefined);
  }, [session]);

  const changeExercises = useCallback((change: (exercises: ExerciseState[]) => ExerciseState[]) => {
    setSession((current) => {
      if (!current) return current;
      const exercises = change(current.exercises);
      return exercises === current.exercises ? current : { ...current, exercises };
    });
  }, []);

  const handlers = useMemo<SetHandlers>(
    () => ({
      onActivate: (exerciseId) =>
        setSession((current) =>
          current && current.activeExerciseId !== exerciseId
            ? { ...current, activeExerciseId: exerciseId }
            : current,
        ),
      onToggle: (exerciseId, index) => changeExercises((list) => toggleSet(list, exerciseId, index)),
      onUpdate: (exerciseId, index, field, text) =>
        changeExercises((list) => updateSet(list, exerciseId, index, field, text)),
      onAdd: (exerciseId) => changeExercises((list) => addSet(list, exerciseId)),
      onRemove: (exerciseId, index) => changeExercises((list) => removeSet(list, exerciseId, index)),
    }),
    [changeExercises],
  );

  const headerOptions = useMemo(
    () => ({
      title: '',
      headerLeft: () => (
        <Button
          label="Cancel"
          variant="outline"
          onPress={() => setCancelOpen(true)}
          style={styles.headerButton}
          testID="session-cancel"
        />
      ),
      headerRight: () => (
        <Button
          label="Finish"
          loading={finishing}
          onPress={() => setFinishOpen(true)}
          style={styles.headerButton}
          testID="session-finish"
        />
      ),
    }),
    [finishing],
  );

  const loaded = session !== null && session.sessionId === sessionId;
  const exercises = loaded ? session.exercises : [];
  const figures = useMemo(() => sessionFigures(exercises), [exercises]);

  async function doFinish() {
    if (!session) return;
    const id = readWholeNumber(session.sessionId);
    setFinishing(true);
    try {
      if (id === null) throw new Error('The session id is not a number.');
      await sendFinish(id, finishPlan(session.exercises), {
        addSet: sessionsApi.addSet,
        finish: sessionsApi.finish,
      });
    } catch {
      // Nothing is lost: the draft and the route stay, and Finish can be pressed again.
      setFinishing(false);
      setErrorOpen(true);
      return;
    }
    leaving.current = true;
    // The session is finished on the backend, so its local copy goes even if the screen was closed meanwhile.
    await clearSessionStorage(storage.removeItem, session.sessionId);
    if (mounted.current) leave();
    setFinishing(false);
  }

  async function doCancel() {
    leaving.current = true;
    await clearSessionStorage(storage.removeItem, sessionId);
    const id = readWholeNumber(sessionId);
    if (id !== null) await sessionsApi.cancel(id).catch(() => undefined);
    if (mounted.current) leave();
  }

  if (!loaded) {
    return (
      <View style={[styles.screen, styles.centered]}>
        <Stack.Screen options={LOADING_HEADER} />
        <ActivityIndicator size="large" color={colors.accent} testID="session-loading" />
      </View>
    );
  }

  const activeExerciseId = session.activeExerciseId;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={headerOptions} />

      <View style={styles.status}>
        <Text testID="session-clock" style={styles.clock}>
          {clockText(elapsed)}
        </Text>
        <Text variant="caption" testID="session-status">
          {statusCaption(figures)}
        </Text>
        <ProgressBar value={figures.progress} testID="session-progress" />
      </View>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
          keyboardShouldPersistTaps="handled"
        >
          {exercises.map((exercise) => (
            <ExercisePill
              key={exercise.workoutExercise.id}
              exercise={exercise}
              activeExerciseId={activeExerciseId}
              onActivate={handlers.onActivate}
            />
          ))}
        </ScrollView>
      </View>

      <ScrollView contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
        {exercises.map((exercise) => (
          <ExerciseCard
            key={exercise.workoutExercise.id}
            exercise={exercise}
            activeExerciseId={activeExerciseId}
            handlers={handlers}
          />
        ))}
        <View style={styles.endSpace} />
      </ScrollView>

      <ConfirmSheet
        visible={finishOpen}
        title="Finish Session?"
        message={finishMessage(figures)}
        onClose={() => setFinishOpen(false)}
        actions={[
          { label: 'Finish', onPress: doFinish },
          { label: 'Keep Going', cancel: true, onPress: () => undefined },
        ]}
      />
      <ConfirmSheet
        visible={cancelOpen}
        title="Cancel Session"
        message="Your progress will be lost. Are you sure?"
        onClose={() => setCancelOpen(false)}
        actions={[
          { label: 'Cancel Session', destructive: true, onPress: doCancel },
          { label: 'Keep Going', cancel: true, onPress: () => undefined },
        ]}
      />
      <ConfirmSheet
        visible={errorOpen}
        title="Error"
        message={FINISH_ERROR_MESSAGE}
        onClose={() => setErrorOpen(false)}
        actions={[{ label: 'OK', onPress: () => undefined }]}
      />
    </View>
  );
}

type PillProps = {
  exercise: ExerciseState;
  activeExerciseId: number | null;
  onActivate: (exerciseId: number) => void;
};

function ExercisePill({ exercise, activeExerciseId, onActivate }: PillProps) {
  const id = exercise.workoutExercise.id;
  const { complete, active, partial } = pillState(exercise, activeExerciseId);
  // A finished exercise keeps its green look when active; only its check mark changes colour.
  const look = complete
    ? { backgroundColor: COMPLETE_FILL, borderColor: colors.success, color: colors.success }
    : active
      ? { backgroundColor: colors.accent, borderColor: colors.accent, color: colors.textOnAccent }
      : { backgroundColor: colors.surfaceRaised, borderColor: colors.border, color: colors.textPrimary };
  return (
    <Pressable
      testID={`pill-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onActivate(id)}
      style={[styles.pill, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
    >
      {complete ? (
        <Ionicons
          name="checkmark"
          size={14}
          color={active ? colors.textOnAccent : colors.success}
          testID={`pill-${id}-check`}
        />
      ) : null}
      <Text numberOfLines={1} style={[styles.pillText, { color: look.color }]}>
        {exerciseName(exercise)}
      </Text>
      {partial ? <View testID={`pill-${id}-dot`} style={styles.pillDot} /> : null}
    </Pressable>
  );
}

type CardProps = {
  exercise: ExerciseState;
  activeExerciseId: number | null;
  handlers: SetHandlers;
};

// Memoised so that the clock's tick every second does not redraw every card and field.
const ExerciseCard = memo(function ExerciseCard({ exercise, activeExerciseId, handlers }: CardProps) {
  const view = exerciseCardView(exercise, activeExerciseId);
  const outline =
    view.outline === 'complete'
      ? COMPLETE_OUTLINE
      : view.outline === 'active'
        ? colors.accent
        : colors.border;
  return (
    <Pressable testID={`exercise-card-${view.id}`} onPress={() => handlers.onActivate(view.id)}>
      <Card style={[styles.card, { borderColor: outline }]}>
        <View style={styles.cardHeader}>
          <View style={styles.cardTitle}>
            <Text variant="subheading">{view.name}</Text>
            {view.muscles ? <Text variant="caption">{view.muscles}</Text> : null}
          </View>
          <View style={styles.cardCorner}>
            {view.badges.map((badge) => (
              <Badge key={badge} label={badge} variant="surface" />
            ))}
            {view.progress.done ? (
              <Badge label={view.progress.text} variant="success" testID={`exercise-done-${view.id}`} />
            ) : (
              <Text variant="caption" testID={`exercise-progress-${view.id}`}>
                {view.progress.text}
              </Text>
            )}
          </View>
        </View>

        {view.open ? (
          <View style={styles.table}>
            <View style={styles.row}>
              {view.columns.map((column) => (
                <View key={column.key} style={columnStyle(column.key)}>
                  <Text variant="label" style={styles.columnLabel}>
                    {column.label}
                  </Text>
                </View>
              ))}
            </View>
            {view.showsLastSession ? (
              <Text variant="caption" testID={`last-session-${view.id}`}>
                Last session
              </Text>
            ) : null}
            {view.rows.map((row) => (
              <SetRow
                key={row.set.setNumber}
                exerciseId={view.id}
                row={row}
                showsWeight={view.showsWeight}
                handlers={handlers}
              />
            ))}
            <Pressable
              testID={`add-set-${view.id}`}
              accessibilityRole="button"
              onPress={() => handlers.onAdd(view.id)}
              style={styles.addSet}
            >
              <Text variant="caption" color={colors.accent} style={styles.addSetLabel}>
                + Add Set
              </Text>
            </Pressable>
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
});

type SetRowProps = {
  exerciseId: number;
  row: SetRowView;
  showsWeight: boolean;
  handlers: SetHandlers;
};

function SetRow({ exerciseId, row, showsWeight, handlers }: SetRowProps) {
  const testID = `set-${exerciseId}-${row.set.setNumber}`;
  const fields: SetField[] = showsWeight ? ['weight', 'reps', 'rir'] : ['reps', 'rir'];
  return (
    <View testID={testID} style={[styles.row, row.complete && styles.completeRow]}>
      <View style={columnStyle('set')}>
        {row.removable ? (
          <Pressable
            testID={`${testID}-remove`}
            accessibilityRole="button"
            accessibilityLabel={`Remove set ${row.set.setNumber}`}
            hitSlop={8}
            onPress={() => handlers.onRemove(exerciseId, row.index)}
          >
            <Ionicons name="remove-circle-outline" size={22} color={colors.accent} />
          </Pressable>
        ) : (
          <Text testID={`${testID}-number`} style={styles.setNumber}>
            {row.numberText}
          </Text>
        )}
      </View>
      {fields.map((field) => {
        const hint = row.hints[field];
        return (
          <View key={field} style={columnStyle(field)}>
            <Input
              testID={`${testID}-${field}`}
              value={row.set[field]}
              placeholder={hint.text}
              placeholderTextColor={hint.fromLastSet ? LAST_SET_HINT_COLOR : colors.textMuted}
              keyboardType={KEYBOARDS[field]}
              editable={row.editable}
              onChangeText={(text) => handlers.onUpdate(exerciseId, row.index, field, text)}
              style={styles.field}
            />
          </View>
        );
      })}
      <View style={columnStyle('check')}>
        <Pressable
          testID={`${testID}-check`}
          accessibilityRole="checkbox"
          accessibilityLabel={`Set ${row.set.setNumber} done`}
          accessibilityState={{ checked: row.complete }}
          onPress={() => handlers.onToggle(exerciseId, row.index)}
          style={[styles.check, row.complete && styles.checkOn]}
        >
          {row.complete ? <Ionicons name="checkmark" size={18} color={colors.textOnAccent} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

function columnStyle(key: 'set' | SetField | 'check') {
  return key === 'set' ? styles.setColumn : key === 'check' ? styles.checkColumn : styles.fieldColumn;
}

const CHECK_SIZE = 36;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  headerButton: {
    minHeight: 34,
    paddingVertical: 6,
    paddingHorizontal: 14,
    // The browser's header puts its side items flush with the edges; the phones' headers inset them.
    ...Platform.select({ web: { marginHorizontal: spacing.sm }, default: {} }),
  },
  status: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm, alignItems: 'center' },
  clock: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 44,
    letterSpacing: -0.5,
    fontVariant: ['tabular-nums'],
  },
  pills: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { maxWidth: 140, fontFamily: typography.fontFamilyMedium, fontSize: 13 },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  cards: { paddingHorizontal: spacing.md, gap: spacing.md },
  card: { gap: spacing.md },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  cardTitle: { flex: 1, gap: 2 },
  cardCorner: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  table: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  completeRow: { opacity: 0.45 },
  setColumn: { width: 32, alignItems: 'center' },
  fieldColumn: { flex: 1 },
  checkColumn: { width: CHECK_SIZE, alignItems: 'center' },
  columnLabel: { fontSize: 11, textAlign: 'center' },
  setNumber: { fontFamily: typography.fontFamilySemiBold, color: colors.textSecondary },
  field: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, textAlign: 'center' },
  check: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: '#333333',
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  addSet: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  addSetLabel: { fontFamily: typography.fontFamilySemiBold },
  endSpace: { height: 80 },
});
