/*
 * Walks the member through importing workouts from a CSV file: choose it, settle an unclear date
 * order if needed, review the matches, send, and see the result. `useImport` owns the stage, the
 * choices and the requests; `ImportSheet` turns the current stage into one body and passes presses
 * back to it. The name whose exercise is being looked up is the one piece of state kept here, and
 * it swaps the preview for the chooser. `Preview` holds no state and blocks the import until each
 * unmatched name has an exercise or is skipped.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Button, Card, Divider, Link, PageSheet, Text } from '../../components';
import { counted } from '../../logic/plural';
import { colors, spacing } from '../../theme';
import { ExerciseChooser } from './ExerciseChooser';
import { useImport, type Choices, type Found } from './useImport';

export type ImportSheetProps = {
  visible: boolean;
  onClose: () => void;
};

/**
 * The locale is fixed to US English, but the day is that of the device's time zone.
 */
const dayText = (iso: string) =>
  new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** How a day-first and a month-first reading of "03/04/2024" read. */
function readings(example: string): [string, string] {
  // Splits on any run of non-digits, so "03/04/2024" gives 3, 4 and 2024, as would dots or dashes.
  // Trimming first matters: a leading space would put an empty piece in front, read as 0, and
  // shift the parts.
  const [a, b, y] = example
    .trim()
    .split(/[^\d]+/)
    .map(Number);
  // A two-digit year is placed in the 2000s: 24 becomes 2024.
  const year = y < 100 ? 2000 + y : y;
  // `Date` counts months from 0, hence the subtraction.
  const words = (day: number, month: number) =>
    new Date(year, month - 1, day).toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
  // Day first comes first, an order the caller's destructuring relies on. For "03/04/2024" the
  // pair is "April 3, 2024" and "March 4, 2024".
  return [words(a, b), words(b, a)];
}

/**
 * Limits the reasons listed, not the count above them: with ten unreadable rows the card says 10
 * and explains the first three.
 */
const SKIPPED_SHOWN = 3;

export function ImportSheet({ visible, onClose }: ImportSheetProps) {
  const flow = useImport();
  const { stage } = flow;
  // The file's name being mapped in the chooser, or null while the preview shows.
  const [choosing, setChoosing] = useState<string | null>(null);
  // True just while an import is being sent; it blocks closing by any route that ends in
  // `handleClose`.
  const busy = stage.step === 'preview' && stage.sending;

  // Closing during a send would reset the flow before its outcome could be shown, so it is
  // refused. Otherwise both the local and the flow state are cleared, and the next opening starts
  // at file choice.
  function handleClose() {
    if (busy) return;
    setChoosing(null);
    flow.reset();
    onClose();
  }

  // The order of these branches matters. The stages other than preview are tested first, so
  // `choosing` can replace nothing but the preview, and the last branch can rely on the stage
  // having `found`, `matched` and a file.
  let body: React.ReactNode;
  if (stage.step === 'pick') {
    // A file that could not be used leads back to this stage with its reason, so the member can
    // pick another straight away.
    body = (
      <View style={styles.section}>
        <Text>
          Bring your history from another logger: a CSV file with a header row and one row per set. The
          sessions are shown here before anything is saved.
        </Text>
        {stage.error ? (
          <Text testID="import-error" color={colors.destructive}>
            {stage.error}
          </Text>
        ) : null}
        <Button label="Choose CSV File" onPress={() => void flow.handlePick()} testID="import-choose" />
      </View>
    );
  } else if (stage.step === 'reading' || stage.step === 'matching') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.accent} />
        <Text variant="caption">
          {stage.step === 'reading' ? 'Reading the file…' : 'Matching exercises…'}
        </Text>
      </View>
    );
  } else if (stage.step === 'ask') {
    // The labels spell the month out, so the two readings of the same digits cannot be confused.
    const [dayFirst, monthFirst] = readings(stage.example);
    body = (
      <View style={styles.section}>
        <Text variant="subheading">Which date is “{stage.example}”?</Text>
        <Text variant="caption">The file’s dates read both ways; choose how it writes them.</Text>
        <Button
          label={`${dayFirst} (day first)`}
          variant="outline"
          onPress={() => flow.handleDateOrder('dmy')}
        />
        <Button
          label={`${monthFirst} (month first)`}
          variant="outline"
          onPress={() => flow.handleDateOrder('mdy')}
        />
      </View>
    );
  } else if (stage.step === 'match-failed') {
    body = (
      <View style={styles.section}>
        <Text color={colors.destructive}>Could not match the exercises to the catalogue.</Text>
        <Button label="Try Again" onPress={flow.handleRetryMatch} />
      </View>
    );
  } else if (stage.step === 'done') {
    // Sessions already imported are counted apart from new ones, so repeating a file can report 0
    // created without looking like a failure.
    const { created, existing } = stage.result;
    body = (
      <View style={styles.section}>
        <Text variant="subheading" testID="import-done">
          Imported {counted(created, 'session')}.
        </Text>
        {existing > 0 ? (
          <Text variant="caption">{counted(existing, 'session')} had been imported before.</Text>
        ) : null}
        <Button label="Done" onPress={handleClose} />
      </View>
    );
  } else if (choosing !== null) {
    body = (
      <ExerciseChooser
        name={choosing}
        onBack={() => setChoosing(null)}
        onChoose={(exercise) => {
          // The choice is recorded under the file's name before the chooser closes, so the preview
          // returns with it in place.
          flow.choose(choosing, exercise);
          setChoosing(null);
        }}
      />
    );
  } else {
    // Skipping stores the word 'skip' and undoing stores undefined, which puts the name back among
    // the undecided. `setChoosing` is passed directly, as it takes the name it is called with.
    body = (
      <Preview
        found={stage.found}
        fileName={stage.file.name}
        matched={stage.matched}
        choices={flow.choices}
        sending={stage.sending}
        error={stage.error}
        onChoose={setChoosing}
        onSkip={(name) => flow.choose(name, 'skip')}
        onUndo={(name) => flow.choose(name, undefined)}
        onImport={() => void flow.handleImport()}
      />
    );
  }

  return (
    <PageSheet
      visible={visible}
      title="Import Workouts"
      onClose={handleClose}
      closesOnBack={!busy}
      testID="import-sheet"
    >
      <Divider />
      {body}
    </PageSheet>
  );
}

type PreviewProps = {
  found: Found;
  fileName: string;
  /**
   * What the catalogue search settled by itself; `choices` holds the member's decisions for the
   * remaining names. Both are keyed by the name as written in the file.
   */
  matched: Choices;
  choices: Choices;
  sending: boolean;
  /**
   * The reason an import was refused. It is drawn within the preview, so the choices stay on
   * screen for another attempt.
   */
  error?: string;
  onChoose: (name: string) => void;
  onSkip: (name: string) => void;
  onUndo: (name: string) => void;
  onImport: () => void;
};

function Preview({
  found,
  fileName,
  matched,
  choices,
  sending,
  error,
  onChoose,
  onSkip,
  onUndo,
  onImport,
}: PreviewProps) {
  // Depends on `matched` alone, so a name stays in this list after a decision and can still be
  // changed or undone.
  const unmatched = found.exercises.filter(({ name }) => !matched[name]);
  // 'skip' is a non-empty string and so counts as decided. With two unmatched names, one skipped
  // and one untouched, this is 1 and Import stays disabled.
  const undecided = unmatched.filter(({ name }) => !choices[name]).length;
  // The first ten characters of an ISO time are its date, so sessions on one date show a single
  // day instead of a range from it to itself. If either end is missing the text is empty and its
  // line is not drawn.
  const range =
    found.first && found.last
      ? found.first.slice(0, 10) === found.last.slice(0, 10)
        ? dayText(found.first)
        : `${dayText(found.first)} – ${dayText(found.last)}`
      : '';
  return (
    <ScrollView contentContainerStyle={styles.section} testID="import-preview">
      <Text variant="caption">{fileName}</Text>
      <View style={styles.chips}>
        <Badge variant="accent" label={counted(found.sessions.length, 'session')} />
        <Badge label={counted(found.setCount, 'set')} />
        <Badge label={counted(found.exercises.length, 'exercise')} />
      </View>
      {range ? <Text testID="import-range">{range}</Text> : null}
      {found.skipped.length > 0 ? (
        <Card style={styles.card}>
          <Text color={colors.destructive}>
            {counted(found.skipped.length, 'row')} could not be read and will be left out.
          </Text>
          {found.skipped.slice(0, SKIPPED_SHOWN).map((row) => (
            <Text key={row.line} variant="caption">
              Line {row.line}: {row.reason}
            </Text>
          ))}
        </Card>
      ) : null}

      {unmatched.length > 0 ? (
        <>
          <Text variant="label">Not matched ({unmatched.length})</Text>
          {unmatched.map(({ name, sets }) => {
            // Undefined while undecided, 'skip', or the chosen exercise; the caption and the links
            // below follow these three cases.
            const choice = choices[name];
            // Undo clears a skip at once, while Change reopens the chooser and leaves the present
            // choice standing until another is picked, so going back loses nothing.
            return (
              <Card key={name} style={styles.card} testID={`import-unmatched-${name}`}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text>{name}</Text>
                    <Text variant="caption">
                      {choice === 'skip'
                        ? `Skipped · ${counted(sets, 'set')} left out`
                        : choice
                          ? `→ ${choice.name}`
                          : counted(sets, 'set')}
                    </Text>
                  </View>
                  {choice ? (
                    <Link
                      label={choice === 'skip' ? 'Undo' : 'Change'}
                      onPress={() => (choice === 'skip' ? onUndo(name) : onChoose(name))}
                    />
                  ) : (
                    <View style={styles.actions}>
                      <Link label="Choose" onPress={() => onChoose(name)} />
                      <Link label="Skip" color={colors.textSecondary} onPress={() => onSkip(name)} />
                    </View>
                  )}
                </View>
              </Card>
            );
          })}
        </>
      ) : null}

      <Text variant="label">Matched ({found.exercises.length - unmatched.length})</Text>
      {found.exercises
        .filter(({ name }) => matched[name])
        .map(({ name, sets }) => {
          // The catalogue's name is added only where it differs from the file's: "Squat (Barbell)"
          // shows "Barbell Squat · 1 set", while "Bench Press" shows just "1 set". The test for
          // 'skip' is needed because the shared `Choices` type allows it, and it has no name to
          // read.
          const entry = matched[name];
          return (
            <View key={name} style={styles.row}>
              <Text style={styles.flex}>{name}</Text>
              <Text variant="caption">
                {entry !== 'skip' && entry.name !== name ? `${entry.name} · ` : ''}
                {counted(sets, 'set')}
              </Text>
            </View>
          );
        })}

      {error ? (
        <Text testID="import-error" color={colors.destructive}>
          {error}
        </Text>
      ) : null}
      {undecided > 0 ? (
        <Text variant="caption">Choose an exercise or skip each name not matched ({undecided} left).</Text>
      ) : null}
      <Button
        label="Import"
        onPress={onImport}
        loading={sending}
        disabled={undecided > 0}
        testID="import-send"
      />
    </ScrollView>
  );
}

/**
 * `flex` lets a long exercise name take the free width and wrap, which keeps the counts and links
 * at the right edge.
 */
const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  centred: { padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  card: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing.md },
});
