import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import type { Exercise } from '@quelt/contract';
import { splitsApi, workoutDaysApi, workoutExercisesApi } from '../../api/splits';
import { Button, ConfirmSheet, Input, Link, Text } from '../../components';
import {
  addDay,
  addExercise,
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
} from '../../logic/splitDraft';
import { colors, radius, spacing } from '../../theme';
import { DraftDayCard } from './DraftDayCard';
import { ExercisePicker } from './ExercisePicker';
import { useSplitMessage } from './useSplitMessage';

const saveCalls: SaveCalls = {
  createSplit: async (body) => (await splitsApi.create(body)).data,
  createDay: async (body) => (await workoutDaysApi.create(body)).data,
  createExercise: (body) => workoutExercisesApi.create(body),
};

/** Back to where the builder was opened from; opened by its address alone, that is the workout tab. */
function leaveScreen() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/workout');
}

export default function CreateSplitScreen() {
  const [splitName, setSplitName] = useState('');
  const [days, setDays] = useState<DraftDay[]>(firstDays);
  const [saving, setSaving] = useState(false);
  const [pickerDay, setPickerDay] = useState<number | null>(null);
  const messages = useSplitMessage();

  function handleChoose(exercise: Exercise) {
    if (pickerDay !== null) setDays((current) => addExercise(current, pickerDay, exercise));
    setPickerDay(null);
  }

  // Sent as it stands now: edits made while the calls run wait for the next save.
  async function save() {
    const problem = draftProblem(splitName, days);
    if (problem) {
      messages.show(problem);
      return;
    }
    const typedName = splitName;
    const plan = savePlan(splitName, days);
    setSaving(true);
    try {
      await sendSavePlan(plan, saveCalls);
      messages.show({ title: 'Split created!', message: createdMessage(typedName), followUp: leaveScreen });
    } catch (failure) {
      messages.show({ title: 'Error', message: saveFailureText(failure) });
    }
    setSaving(false);
  }

  const removable = canRemoveDay(days);

  return (
    <View style={styles.screen}>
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
        />

        <View style={styles.sectionHeader}>
          <Text variant="label">Days</Text>
          <View style={styles.addDay}>
            <Link
              small
              testID="add-day"
              glyph="add"
              label="Add Day"
              onPress={() => setDays((current) => addDay(current))}
            />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  addDay: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs + 2,
  },
});
