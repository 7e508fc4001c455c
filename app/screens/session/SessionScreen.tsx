import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { sessionsApi } from '../../api/sessions';
import { Button, MessageSheet, Text } from '../../components';
import { plannedSets, sendFinish } from '../../logic/finishPlan';
import { finishMessage, readSessionRouteParams, readWholeNumber, sessionFigures } from '../../logic/session';
import { clearSessionStorage, forgetSession } from '../../logic/sessionDraft';
import { typedWeight } from '../../logic/plates';
import { finishFailureText, setProblems } from '../../logic/setCheck';
import { storage } from '../../platform/storage';
import { useAuthStore } from '../../store/auth';
import { useSessionNotice } from '../../store/sessionNotice';
import { colors, spacing } from '../../theme';
import { CancelSessionSheet } from './CancelSessionSheet';
import { ExerciseCard } from './ExerciseCard';
import { ExercisePill } from './ExercisePill';
import { FinishSheet } from './FinishSheet';
import { PlateSheet } from './PlateSheet';
import { RestBar } from './RestBar';
import { SessionStatus } from './SessionStatus';
import { useRestTimer } from './useRestTimer';
import { useSessionDraft } from './useSessionDraft';

// Before the first load ends the layout's plain "Session" header shows; this also puts it back if the
// screen is reused for another session.
const LOADING_HEADER = { title: 'Session', headerLeft: undefined, headerRight: undefined };

/** Back to where the session was opened from; opened at start-up it is the only screen, so the workout tab. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/workout');
}

export default function SessionScreen() {
  const { sessionId, dayId } =
    readSessionRouteParams(useLocalSearchParams<{ id?: string; dayId?: string }>());
  const {
    session,
    loadFailed,
    goneText,
    retry,
    elapsed,
    handlers,
    setSession,
    stopDrafting,
    settleForFinish,
    resumeSync,
  } = useSessionDraft(sessionId, dayId);
  const memberId = useAuthStore((state) => state.user?.id ?? null);
  const restTimer = useRestTimer(session, setSession, memberId);
  const [plateWeight, setPlateWeight] = useState<number | null>(null);
  const [plateHint, setPlateHint] = useState<string | null>(null);
  // Stable, so that the memoised cards are not drawn again for it.
  const showPlates = useCallback((weightText: string) => {
    const weight = typedWeight(weightText);
    if (weight === null) setPlateHint('Type the weight of the set first.');
    else setPlateWeight(weight);
  }, []);
  const [finishing, setFinishing] = useState(false);
  const [finishOpen, setFinishOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A session that is no longer running is forgotten here, and the member is told on the workout tab.
  useEffect(() => {
    if (goneText === null || memberId === null) return;
    // Forgotten first, so that the tabs no longer offer the way back to it.
    void forgetSession(storage, memberId, sessionId).then(() => {
      useSessionNotice.getState().show(goneText);
      router.replace('/(tabs)/workout');
    });
  }, [goneText, memberId, sessionId]);

  const headerOptions = useMemo(
    () => ({
      // The header holds the controls alone (no empty heading either); the page keeps its title, and the day
      // trained is the screen's heading.
      headerTitle: () => null,
      headerLeft: () => (
        <Button
          label="Cancel"
          variant="outline"
          compact
          onPress={() => setCancelOpen(true)}
          style={styles.headerButton}
          testID="session-cancel"
        />
      ),
      headerRight: () => (
        <Button
          label="Finish"
          loading={finishing}
          compact
          onPress={() => setFinishOpen(true)}
          style={styles.headerButton}
          testID="session-finish"
        />
      ),
    }),
    [finishing],
  );

  const exercises = session?.exercises;
  const figures = useMemo(() => sessionFigures(exercises ?? []), [exercises]);

  async function doFinish() {
    if (!session || memberId === null) return;
    const id = readWholeNumber(session.sessionId);
    const plan = plannedSets(session.exercises);
    // A value the server would refuse is named now: sent, it would fail every retry.
    const problems = setProblems(plan);
    if (problems.length > 0) {
      setErrorText(problems.join('\n'));
      return;
    }
    setFinishing(true);
    try {
      if (id === null) throw new Error('The session id is not a number.');
      await settleForFinish();
      await sendFinish(
        id,
        plan.map((planned) => planned.body),
        { addSet: sessionsApi.addSet, finish: sessionsApi.finish },
      );
    } catch (stopped) {
      // Nothing is lost: the draft and the route stay, and Finish can be pressed again.
      resumeSync();
      setFinishing(false);
      setErrorText(finishFailureText(stopped, plan));
      return;
    }
    stopDrafting();
    restTimer.endRest();
    // The session is finished on the backend, so its local copy goes even if the screen was closed meanwhile.
    await clearSessionStorage(storage.removeItem, memberId, session.sessionId);
    if (mounted.current) leave();
    setFinishing(false);
  }

  async function doCancel() {
    if (memberId === null) return;
    stopDrafting();
    restTimer.endRest();
    await clearSessionStorage(storage.removeItem, memberId, sessionId);
    const id = readWholeNumber(sessionId);
    if (id !== null) await sessionsApi.cancel(id).catch(() => undefined);
    if (mounted.current) leave();
  }

  if (loadFailed && goneText === null) {
    return (
      <View role="main" style={[styles.screen, styles.centered, styles.failed]} testID="session-load-failed">
        <Stack.Screen options={LOADING_HEADER} />
        <Text>Couldn't load this workout.</Text>
        <Button label="Try Again" onPress={retry} testID="session-retry" />
      </View>
    );
  }

  if (!session || goneText !== null) {
    return (
      <View role="main" style={[styles.screen, styles.centered]}>
        <Stack.Screen options={LOADING_HEADER} />
        <ActivityIndicator size="large" color={colors.accent} testID="session-loading" />
      </View>
    );
  }

  return (
    <View role="main" style={styles.screen}>
      <Stack.Screen options={headerOptions} />
      <SessionStatus
        elapsed={elapsed}
        figures={figures}
        dayName={session.dayName ?? null}
        splitName={session.splitName ?? null}
      />

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
          keyboardShouldPersistTaps="handled"
        >
          {session.exercises.map((exercise) => (
            <ExercisePill
              key={exercise.workoutExercise.id}
              exercise={exercise}
              activeExerciseId={session.activeExerciseId}
              onActivate={handlers.onActivate}
            />
          ))}
        </ScrollView>
      </View>

      <ScrollView contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
        {session.exercises.map((exercise) => (
          <ExerciseCard
            key={exercise.workoutExercise.id}
            exercise={exercise}
            activeExerciseId={session.activeExerciseId}
            handlers={handlers}
            onShowPlates={showPlates}
          />
        ))}
        <View style={styles.endSpace} />
      </ScrollView>

      {restTimer.rest ? (
        <RestBar
          rest={restTimer.rest}
          exercise={restTimer.resting}
          onShift={restTimer.shift}
          onSkip={restTimer.skip}
        />
      ) : null}

      <FinishSheet
        visible={finishOpen}
        message={finishMessage(figures)}
        onFinish={doFinish}
        onClose={() => setFinishOpen(false)}
      />
      <CancelSessionSheet
        visible={cancelOpen}
        onCancelSession={doCancel}
        onClose={() => setCancelOpen(false)}
      />
      <PlateSheet weightKg={plateWeight} onClose={() => setPlateWeight(null)} />
      <MessageSheet title="Plates" message={plateHint} onClose={() => setPlateHint(null)} />
      <MessageSheet title="Error" message={errorText} onClose={() => setErrorText(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  failed: { gap: spacing.md, padding: spacing.lg },
  headerButton: {
    // The browser's header puts its side items flush with the edges; the phones' headers inset them.
    ...Platform.select({ web: { marginHorizontal: spacing.sm }, default: {} }),
  },
  pills: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  cards: { paddingHorizontal: spacing.md, gap: spacing.md },
  endSpace: { height: 80 },
});
