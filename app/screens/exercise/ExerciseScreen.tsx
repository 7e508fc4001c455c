/*
 * Shows one exercise: its muscles, a member's records, a chart of estimated 1RM and the sessions,
 * with older ones loaded as the list nears its end. The route's parameters give the exercise and,
 * optionally, another member; `useExercisePage` does the loading and hands back a status, the data
 * and the retry calls. The screen turns records and sessions into rows and points, then draws one
 * of three views: a spinner, a message, or the list with everything else as its header.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import type { Exercise } from '@quelt/contract';
import { Button, Card, HeaderBack, LoadFailed, Text } from '../../components';
import { oneRepMaxPoints, recordRows, whoseQuery } from '../../logic/exercisePage';
import { chartWidth } from '../../logic/reports';
import { splitIdFromRoute } from '../../logic/splitBrowser';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, spacing } from '../../theme';
import { TrendLineChart } from '../stats/TrendLineChart';
import { ExerciseSessionCard } from './ExerciseSessionCard';
import { RecordsCard } from './RecordsCard';
import { useExercisePage, type MoreStatus } from './useExercisePage';

/**
 * Where the back control leads when no earlier page is there to return to.
 */
const WORKOUT_TAB = '/(tabs)/workout';

/**
 * With no muscles listed the category stands in, so the line reads "barbell" rather than being
 * empty.
 */
function musclesLine(exercise: Exercise): string {
  return exercise.primary_muscles.length ? exercise.primary_muscles.join(', ') : exercise.category;
}

/** An exercise: its muscles, a member's records and 1RM over time, and the sessions that held it. */
export default function ExerciseScreen() {
  const params = useLocalSearchParams<{ id: string; user?: string }>();
  const exerciseId = splitIdFromRoute(params.id);
  const user = whoseQuery(params.user);
  const page = useExercisePage(exerciseId, user);
  const { width: windowWidth } = useWindowDimensions();
  // While the read of every session is not there, the chart makes do with the sessions listed so
  // far.
  const charted = page.allSessions ?? page.sessions;
  // Both memos stand above the early returns because hooks must run in the same order on every
  // render; moved below them, they would be skipped while loading.
  const points = useMemo(() => oneRepMaxPoints(charted), [charted]);
  const rows = useMemo(() => (page.records ? recordRows(page.records) : []), [page.records]);

  // Placed in all three views, so the member can leave during a load or after a failure too.
  const back = <HeaderBack fallback={WORKOUT_TAB} />;
  if (page.status === 'loading') {
    return (
      <View role="main" style={[styles.screen, styles.centre]}>
        {back}
        <ActivityIndicator testID="exercise-loading" size="large" color={colors.accent} />
      </View>
    );
  }
  // The check on `page.exercise` lets the code below use it without a null test. Only 'failed'
  // offers Try Again; the other cases say the exercise is not available.
  if (page.status === 'failed' || page.status === 'gone' || !page.exercise) {
    return (
      <View role="main" style={[styles.screen, styles.centre]}>
        {back}
        {page.status === 'failed' ? (
          <LoadFailed
            testID="exercise-load-failed"
            message="Couldn't load this exercise."
            onRetry={page.retry}
          />
        ) : (
          <Text testID="exercise-gone" variant="subheading" style={styles.centred}>
            This exercise is not available.
          </Text>
        )}
      </View>
    );
  }

  const exercise = page.exercise;
  // Given to the list as its header, so records and chart scroll away with the sessions. The chart
  // is left out below two points, as one session makes no line.
  const header = (
    <View style={styles.head}>
      <Stack.Screen options={{ title: exercise.name }} />
      <View style={styles.titles}>
        <Text variant="heading" accessibilityRole="header" aria-level={2}>
          {exercise.name}
        </Text>
        <Text testID="exercise-muscles" color={colors.textMuted}>
          {musclesLine(exercise)}
        </Text>
      </View>
      <RecordsCard rows={rows} />
      {points.length >= 2 ? (
        <Card style={styles.card}>
          <Text variant="label" accessibilityRole="header" aria-level={2}>
            Est. 1RM by Session
          </Text>
          <TrendLineChart
            testID="exercise-1rm-chart"
            width={chartWidth(windowWidth, CONTENT_COLUMN_WIDTH)}
            height={150}
            data={points}
            fitValues
            labelSize={9}
            labelWidth={32}
          />
        </Card>
      ) : null}
      <Text variant="label" accessibilityRole="header" aria-level={2} style={styles.sessionsTitle}>
        Sessions
      </Text>
    </View>
  );

  // `SCROLLS_BY_KEYBOARD` and `styles` are declared further down, which works because they are
  // read when the screen renders, after the module has run. With a threshold of 0.5, `loadMore` is
  // called once the end is within half a screen's height.
  return (
    <>
      {back}
      <FlatList
        testID="exercise-screen"
        role="main"
        {...SCROLLS_BY_KEYBOARD}
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={page.sessions}
        keyExtractor={(session) => String(session.id)}
        renderItem={({ item }) => <ExerciseSessionCard session={item} isCardio={exercise.is_cardio} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text testID="exercise-no-sessions" color={colors.textSecondary} style={styles.centred}>
            No sessions with this exercise yet.
          </Text>
        }
        ListFooterComponent={<MoreFooter more={page.more} onRetry={page.retryMore} />}
        onEndReached={page.loadMore}
        onEndReachedThreshold={0.5}
      />
    </>
  );
}

// The page's cards hold no control, so in the browser the list itself takes the keyboard's focus to be
// scrolled with the arrow keys.
const SCROLLS_BY_KEYBOARD = Platform.OS === 'web' ? { tabIndex: 0 as const } : null;

/**
 * Kept at module level: a component defined inside the screen would be a new type on each render,
 * and the list would mount every gap again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** Under the last card: a spinner while the next page loads, and a way to ask again when it failed. */
function MoreFooter({ more, onRetry }: { more: MoreStatus; onRetry: () => void }) {
  if (more === 'loading') {
    return <ActivityIndicator testID="exercise-more-loading" color={colors.accent} style={styles.more} />;
  }
  // The button calls `retryMore`, which asks for the older sessions again; the cards above stay as
  // they are.
  if (more === 'failed') {
    return (
      <View testID="exercise-more-failed" style={[styles.failed, styles.more]}>
        <Text color={colors.textSecondary} style={styles.centred}>
          Couldn&apos;t load older sessions.
        </Text>
        <Button testID="exercise-more-retry" label="Try Again" variant="outline" onPress={onRetry} />
      </View>
    );
  }
  // In any other state the footer takes no room, and the list ends at its last card.
  return null;
}

/**
 * `content` fills a narrow window and stays centred at `CONTENT_COLUMN_WIDTH` on a wide one. The
 * chart's width is worked out from the same constant, so the two have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: {
    padding: spacing.md,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  head: { gap: spacing.md, marginBottom: spacing.sm },
  titles: { gap: spacing.xs },
  card: { gap: spacing.sm + 4 },
  sessionsTitle: { marginTop: spacing.sm },
  separator: { height: spacing.md },
  more: { marginTop: spacing.md },
  failed: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  centred: { textAlign: 'center' },
});
