/*
 * Edits the split named by the route. useSplitEditor supplies the split, its days and the name
 * text, and the day callbacks go straight to it; this component keeps only the state of the name
 * save and of the add-exercise sheet. Until a split is there, a spinner or the failure with its
 * retry takes the page. Notices from the hook and from the name save share one message sheet,
 * while an error from adding an exercise is shown inside the add sheet.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import type { Exercise } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { Button, ConfirmSheet, HeaderBack, Input, Text } from '../../components';
import { splitIdFromRoute } from '../../logic/splitBrowser';
import { NAME_MAX, forkedFromText } from '../../logic/splitDraft';
import { colors, spacing } from '../../theme';
import { AddExerciseSheet } from './AddExerciseSheet';
import { DayEditor } from './DayEditor';
import { SplitUnavailable } from './SplitUnavailable';
import { refusal, useSplitEditor } from './useSplitEditor';
import { useSplitMessage } from './useSplitMessage';

const WORKOUT_TAB = '/(tabs)/workout';

export default function EditSplitScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Can be null for a route that names no split, so saveName checks it before sending anything.
  const splitId = splitIdFromRoute(id);
  const messages = useSplitMessage();
  const editor = useSplitEditor(splitId, messages.show);
  const [savingName, setSavingName] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the day's id rather than the day, so the sheet's slots are looked up in the current
  // editor.days on each render.
  const [targetDay, setTargetDay] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [addError, setAddError] = useState<string | null>(null);

  // Sends the trimmed name: "  Legs " goes out as "Legs", and a name of spaces only stops at the
  // notice without a request.
  async function saveName() {
    const name = editor.nameText.trim();
    if (name === '') {
      messages.show({ title: 'Name required' });
      return;
    }
    if (splitId === null) return;
    setSavingName(true);
    try {
      await splitsApi.update(splitId, { name });
      messages.show({ title: 'Saved!' });
    } catch (failure) {
      messages.show(refusal('Could not save the name', failure, { name: 'Split name' }));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // button would keep loading after a refusal.
    setSavingName(false);
  }

  // The sheet stays mounted while hidden and its query and error live here, so what the last
  // opening left must be cleared.
  function openSheet(dayId: number) {
    setTargetDay(dayId);
    setQuery('');
    setAddError(null);
    setSheetOpen(true);
  }

  // Closes the sheet only once the exercise is added. On an error the sheet and its query stay, so
  // the member can try again from the same results.
  async function handleAdd(exercise: Exercise) {
    if (targetDay === null) return;
    const { added, error } = await editor.addExercise(targetDay, exercise);
    if (added) {
      setSheetOpen(false);
      setQuery('');
    } else if (error) setAddError(error);
  }

  const back = <HeaderBack fallback={WORKOUT_TAB} />;
  // A failure replaces the page only while there is no split; past this block editor.split is
  // known to be set.
  if (!editor.split) {
    return (
      <>
        {back}
        {editor.failure ? (
          <SplitUnavailable failure={editor.failure} onRetry={editor.retry} />
        ) : (
          <View role="main" style={[styles.screen, styles.centre]}>
            <ActivityIndicator testID="edit-split-loading" size="large" color={colors.accent} />
          </View>
        )}
      </>
    );
  }

  const forkedFrom = forkedFromText(editor.split.forked_from_name);
  // Undefined until a day has been chosen, or if its id is no longer among the days; the sheet
  // then gets an empty slot list.
  const target = editor.days.find((day) => day.id === targetDay);

  return (
    <View role="main" style={styles.screen}>
      {back}
      <ScrollView
        testID="edit-split-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.nameBlock}>
          <Input
            testID="edit-split-name"
            label="Split Name"
            placeholder="e.g. Push / Pull / Legs"
            value={editor.nameText}
            onChangeText={editor.setNameText}
            maxLength={NAME_MAX}
          />
          {forkedFrom ? <Text variant="caption">{forkedFrom}</Text> : null}
        </View>
        <Button
          testID="save-split-name"
          label="Save Name"
          loading={savingName}
          onPress={() => void saveName()}
        />

        {editor.days.map((day) => (
          <DayEditor
            key={day.id}
            day={day}
            onRename={(name) => void editor.renameDay(day.id, name)}
            onRemoveExercise={(slotId) => void editor.removeExercise(day.id, slotId)}
            onSetsChange={(slotId, sets) => void editor.updateSets(day.id, slotId, sets)}
            onRestChange={(slotId, seconds) => void editor.updateRest(day.id, slotId, seconds)}
            onAddExercise={() => openSheet(day.id)}
          />
        ))}
      </ScrollView>

      <ConfirmSheet
        visible={messages.message !== null}
        title={messages.message?.title ?? ''}
        message={messages.message?.message}
        actions={[{ label: 'OK', onPress: () => undefined }]}
        onClose={messages.close}
      />
      <AddExerciseSheet
        visible={sheetOpen}
        query={query}
        onChangeQuery={setQuery}
        daySlots={target?.exercises ?? []}
        adding={editor.adding}
        error={addError}
        onAdd={(exercise) => void handleAdd(exercise)}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  nameBlock: { gap: spacing.sm },
});
