/*
 * Builds a new split as a local draft and saves it on the server through several separate calls.
 * The name and days live in component state until a save checks them, turns them into a plan and
 * hands it to `sendSavePlan`. If the save stops after the split was created, its progress is kept:
 * the next save receives it, and leaving the screen deletes that split first. Two values are also
 * held in refs, because handlers must see them before the next render. The question on leaving
 * stays hidden while a message is open.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from 'expo-router';
import type { Exercise } from '@quelt/contract';
import { splitsApi, workoutDaysApi, workoutExercisesApi } from '../../api/splits';
import { Button, ConfirmSheet, HeaderBack, Input, Link, Text, goBackOr } from '../../components';
import {
  MAX_DAYS_REASON,
  NAME_MAX,
  SaveStopped,
  addDay,
  addExercise,
  canAddDay,
  canRemoveDay,
  createdMessage,
  draftProblem,
  exerciseIdsOf,
  firstDays,
  removeDay,
  removeExercise,
  saveFailureText,
  savePlan,
  sendSavePlan,
  updateDayName,
  updateSets,
  type DraftDay,
  type SaveCalls,
  type SaveProgress,
} from '../../logic/splitDraft';
import { colors, radius, spacing } from '../../theme';
import { DraftDayCard } from './DraftDayCard';
import { ExercisePicker } from './ExercisePicker';
import { useSplitMessage } from './useSplitMessage';

/**
 * Serves both as the fallback of the header control and as the target of `leaveScreen`, so the two
 * ways back agree.
 */
const WORKOUT_TAB = '/(tabs)/workout';

/**
 * Creating a split or a day unwraps `data`, so the save works with the created record itself. The
 * other two hand on the promise of the API call as it is.
 */
const saveCalls: SaveCalls = {
  createSplit: async (body) => (await splitsApi.create(body)).data,
  createDay: async (body) => (await workoutDaysApi.create(body)).data,
  createExercise: (body) => workoutExercisesApi.create(body),
  deleteSplit: (splitId) => splitsApi.delete(splitId),
};

/**
 * Added below the failure text only when the stopped save left a split id behind.
 */
const PARTLY_SAVED = 'The split is saved in part: press "Save Split" again to finish it.';

/** Back to where the builder was opened from; opened by its address alone, that is the workout tab. */
const leaveScreen = () => goBackOr(WORKOUT_TAB);

/**
 * The way out that waits for the user's answer. It is wrapped in an object because React would
 * call a bare function given to a state setter as an updater.
 */
type Leaving = { go: () => void };

export default function CreateSplitScreen() {
  const navigation = useNavigation();
  const [splitName, setSplitName] = useState('');
  const [days, setDays] = useState<DraftDay[]>(firstDays);
  const [saving, setSaving] = useState(false);
  // Guards against a second press before the re-render: both presses would still read `saving` as
  // false, while the ref changes at once. `saving` itself only drives the button.
  const savingNow = useRef(false);
  // What a stopped save made on the server: the next save goes on from it, leaving removes it.
  const [partial, setPartial] = useState<SaveProgress | null>(null);
  // Mirrors `partial` for the `beforeRemove` listener, which is not registered again when the
  // progress changes. Handlers also write the ref directly, so that it is right before the next
  // render.
  const partialNow = useRef(partial);
  partialNow.current = partial;
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  // Index into `days` of the day that receives the chosen exercise; null means the picker is
  // closed.
  const [pickerDay, setPickerDay] = useState<number | null>(null);
  const messages = useSplitMessage();

  // Any way out (the header's control, the system back, a gesture) asks first while a part is saved.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // With nothing saved in part, the navigation goes ahead unasked.
        if (!partialNow.current) return;
        event.preventDefault();
        // Keeps the stopped action so that it can be dispatched again after the answer. That
        // dispatch reaches this listener once more and passes, because `discardAndLeave` has
        // emptied the ref by then.
        setLeaving({ go: () => navigation.dispatch(event.data.action) });
      }),
    [navigation],
  );

  // Adds the exercise to the day whose picker is open, then closes the picker.
  function handleChoose(exercise: Exercise) {
    if (pickerDay !== null) setDays((current) => addExercise(current, pickerDay, exercise));
    setPickerDay(null);
  }

  // Sent as it stands now: edits made while the calls run wait for the next save.
  async function save() {
    if (savingNow.current) return;
    // Checked before the saving flags are set, so this early return has nothing to reset.
    const problem = draftProblem(splitName, days);
    if (problem) {
      messages.show(problem);
      return;
    }
    // The name field stays editable during the calls, so the success message uses the name as it
    // was sent.
    const typedName = splitName;
    const plan = savePlan(splitName, days);
    // Must come before the first `await`; otherwise a second press could start a parallel save.
    savingNow.current = true;
    setSaving(true);
    try {
      // The last argument is null for a fresh save, or the progress of the stopped one to go on
      // from.
      await sendSavePlan(plan, saveCalls, partialNow.current);
      // Emptied before the message whose follow-up leaves the screen; otherwise `beforeRemove`
      // would ask about a split that is complete.
      partialNow.current = null;
      setPartial(null);
      messages.show({ title: 'Split created!', message: createdMessage(typedName), followUp: leaveScreen });
    } catch (failure) {
      // Progress counts only if the error is a `SaveStopped` that carries a split id. For other
      // failures `made` is null, so leaving does not ask and the message omits the hint about
      // saving again.
      const made =
        failure instanceof SaveStopped && failure.progress.splitId !== null ? failure.progress : null;
      partialNow.current = made;
      setPartial(made);
      const text = saveFailureText(failure);
      messages.show({ title: 'Error', message: made ? `${text}\n\n${PARTLY_SAVED}` : text });
    }
    // Reached after success and failure alike, since the catch block does not rethrow.
    savingNow.current = false;
    setSaving(false);
  }

  // Removes the partly saved split, then leaves. The order matters: the progress is forgotten only
  // after the deletion succeeded, so a failed one leaves it in place for another try or another
  // save.
  async function discardAndLeave(leave: Leaving) {
    const made = partialNow.current;
    // The loose comparison covers both cases without a split: no progress at all, and progress
    // whose id is null.
    if (made?.splitId != null) {
      try {
        await splitsApi.delete(made.splitId);
      } catch {
        messages.show({
          title: 'Error',
          message: 'Could not remove the partly saved split. Please try again.',
        });
        // Stays on the screen with the progress untouched.
        return;
      }
    }
    // Must precede `go`, whose navigation would otherwise be stopped again by the `beforeRemove`
    // listener.
    partialNow.current = null;
    setPartial(null);
    leave.go();
  }

  // Asks by itself instead of leaving it to the listener. The stored way out is `leaveScreen`,
  // which then runs after the removal.
  function handleBack() {
    if (partialNow.current) setLeaving({ go: leaveScreen });
    else leaveScreen();
  }

  // Worked out from the whole draft, so the same answer holds for each card.
  const removable = canRemoveDay(days);
  const addable = canAddDay(days);

  return (
    <View role="main" style={styles.screen}>
      <HeaderBack fallback={WORKOUT_TAB} onPress={handleBack} />
      <ScrollView
        testID="create-split-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          testID="split-name"
          label="Split Name"
          placeholder="e.g. My PPL"
          value={splitName}
          onChangeText={setSplitName}
          maxLength={NAME_MAX}
        />

        <View style={styles.sectionHeader}>
          <Text variant="label">Days</Text>
          <View style={styles.addDayRow}>
            {addable ? null : (
              <Text testID="add-day-reason" variant="caption" style={styles.reason}>
                {MAX_DAYS_REASON}
              </Text>
            )}
            <View style={[styles.addDay, !addable && styles.addDayOff]}>
              <Link
                small
                testID="add-day"
                glyph="add"
                label="Add Day"
                disabled={!addable}
                onPress={() => setDays((current) => addDay(current))}
              />
            </View>
          </View>
        </View>

        {days.map((day, position) => (
          <DraftDayCard
            // Days have no identity but their place in the list.
            key={position}
            day={day}
            position={position}
            canRemove={removable}
            onRename={(name) => setDays((current) => updateDayName(current, position, name))}
            onRemove={() => setDays((current) => removeDay(current, position))}
            onSetsChange={(entry, sets) => setDays((current) => updateSets(current, position, entry, sets))}
            onRemoveEntry={(entry) => setDays((current) => removeExercise(current, position, entry))}
            onAddExercise={() => setPickerDay(position)}
          />
        ))}

        <Button testID="save-split" label="Save Split" loading={saving} onPress={() => void save()} />
      </ScrollView>

      <ConfirmSheet
        visible={messages.message !== null}
        title={messages.message?.title ?? ''}
        message={messages.message?.message}
        actions={[{ label: 'OK', onPress: () => undefined }]}
        onClose={messages.close}
      />
      {leaving !== null ? (
        <ConfirmSheet
          visible={messages.message === null}
          title="Leave without saving?"
          message="The split was saved only in part. Leaving removes what was saved."
          actions={[
            {
              label: 'Remove and Leave',
              destructive: true,
              // The handler holds `leaving` from its own render, so `onClose` setting the state to
              // null does not take the way out from a removal under way.
              onPress: () => {
                if (leaving) void discardAndLeave(leaving);
              },
            },
            { label: 'Stay', cancel: true, onPress: () => undefined },
          ]}
          onClose={() => setLeaving(null)}
        />
      ) : null}
      {pickerDay !== null && days[pickerDay] ? (
        <ExercisePicker
          dayExerciseIds={exerciseIdsOf(days[pickerDay])}
          onChoose={handleChoose}
          onClose={() => setPickerDay(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * `addDayOff` comes after `addDay` in the style array, so its background replaces the tint once no
 * day can be added.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  addDayRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  reason: { flexShrink: 1, textAlign: 'right' },
  addDay: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs + 2,
  },
  addDayOff: { backgroundColor: colors.surfaceRaised },
});
