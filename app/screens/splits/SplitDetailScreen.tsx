import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Stack, router, useLocalSearchParams, type Href } from 'expo-router';
import { splitsApi } from '../../api/splits';
import { Button, HeaderBack, MessageSheet, Text, goBackOr } from '../../components';
import { daysOf, daysPerWeekLine, ownsSplit, splitIdFromRoute } from '../../logic/splitBrowser';
import { activeSplitFailureText } from '../../logic/workoutTab';
import { useAuthStore } from '../../store/auth';
import { useWorkoutStore } from '../../store/workout';
import { colors, spacing } from '../../theme';
import { DeleteSplitSheet } from './DeleteSplitSheet';
import { SplitDayCard } from './SplitDayCard';
import { SplitUnavailable } from './SplitUnavailable';
import { useSplitDetail } from './useSplitDetail';

const WORKOUT_TAB = '/(tabs)/workout';

export default function SplitDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const splitId = splitIdFromRoute(id);
  const { split, loading, failure, retry } = useSplitDetail(splitId);
  const user = useAuthStore((state) => state.user);
  const setActiveSplit = useWorkoutStore((state) => state.setActiveSplit);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [using, setUsing] = useState(false);
  const [useError, setUseError] = useState<string | null>(null);

  async function handleUse() {
    if (!split || using) return;
    setUsing(true);
    try {
      await setActiveSplit(split);
    } catch (failure) {
      setUseError(activeSplitFailureText(failure)); // the member stays on the split to try again
      return;
    } finally {
      setUsing(false);
    }
    router.replace('/(tabs)/workout');
  }

  function handleDelete() {
    setDeleteOpen(true);
  }

  async function confirmDelete() {
    if (splitId === null) return;
    try {
      await splitsApi.delete(splitId);
    } catch {
      return; // not reported: the page stays on the split
    }
    // Back after a deletion; a page opened by its address alone has nothing below it but the workout tab.
    goBackOr(WORKOUT_TAB);
  }

  const back = <HeaderBack fallback={WORKOUT_TAB} />;
  if (loading) {
    return (
      <View role="main" style={[styles.screen, styles.centre]}>
        {back}
        <ActivityIndicator testID="split-detail-loading" size="large" color={colors.accent} />
      </View>
    );
  }
  if (!split || failure) {
    return (
      <>
        {back}
        <SplitUnavailable failure={failure ?? 'gone'} onRetry={retry} />
      </>
    );
  }

  return (
    <ScrollView
      testID="split-detail-screen"
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      {back}
      {/* The page is called by the split's name; the header keeps its own title. */}
      <Stack.Screen options={{ title: split.name }} />
      <View style={styles.titles}>
        <Text variant="heading" accessibilityRole="header" aria-level={2}>
          {split.name}
        </Text>
        <Text color={colors.textMuted}>{daysPerWeekLine(split)}</Text>
      </View>

      {daysOf(split).map((day) => (
        <SplitDayCard key={day.id} day={day} />
      ))}

      <View style={styles.actions}>
        <Button
          testID="split-detail-use"
          label="Use This Split"
          loading={using}
          onPress={() => void handleUse()}
        />
        {ownsSplit(split, user) ? (
          <>
            <Button
              testID="split-detail-edit"
              label="Edit"
              variant="secondary"
              // The route's id as it came.
              onPress={() => router.push(`/splits/${id}/edit` as Href)}
            />
            <Button
              testID="split-detail-delete"
              label="Delete"
              variant="destructive"
              onPress={handleDelete}
            />
          </>
        ) : null}
      </View>

      <DeleteSplitSheet
        visible={deleteOpen}
        onDelete={() => void confirmDelete()}
        onClose={() => setDeleteOpen(false)}
      />
      <MessageSheet title="Error" message={useError} onClose={() => setUseError(null)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  titles: { gap: spacing.xs, marginBottom: spacing.sm },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
});
