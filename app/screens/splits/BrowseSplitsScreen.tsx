import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { router, type Href } from 'expo-router';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { HeaderBack, Input, MessageSheet, Text, goBackOr } from '../../components';
import { FORK_ERROR, SAVE_ERROR, nowActiveText, withSavedState } from '../../logic/splitBrowser';
import { activeSplitFailureText } from '../../logic/workoutTab';
import { useWorkoutStore } from '../../store/workout';
import { colors, spacing } from '../../theme';
import { ForkedSheet, type ForkResult } from './ForkedSheet';
import { SplitCard } from './SplitCard';
import { useBrowseSplits } from './useBrowseSplits';

const WORKOUT_TAB = '/(tabs)/workout';

/** Back to where the browser was opened from; opened by its address alone, the workout tab. */
const leave = () => goBackOr(WORKOUT_TAB);

export default function BrowseSplitsScreen() {
  const [search, setSearch] = useState('');
  const { splits, setSplits, loading, searchNow } = useBrowseSplits(search);
  const setActiveSplit = useWorkoutStore((state) => state.setActiveSplit);
  // One slot for the whole screen: a second card's toggle or fork takes it over.
  const [busySplitId, setBusySplitId] = useState<number | null>(null);
  const [forkResult, setForkResult] = useState<ForkResult | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [nowActive, setNowActive] = useState<string | null>(null);
  const [usingSplitId, setUsingSplitId] = useState<number | null>(null);
  // Splits with a toggle or fork on its way: a second tap before the answer sends nothing, even after the
  // busy look has moved to another card.
  const inFlight = useRef(new Set<number>());

  /** Runs `work` for the split unless something for it is already on its way. */
  async function once(splitId: number, work: () => Promise<void>) {
    if (inFlight.current.has(splitId)) return;
    inFlight.current.add(splitId);
    try {
      await work();
    } finally {
      inFlight.current.delete(splitId);
    }
  }

  async function handleSaveToggle(split: Split) {
    setBusySplitId(split.id);
    const saving = !split.is_saved;
    try {
      await (saving ? splitsApi.save(split.id) : splitsApi.unsave(split.id));
      setSplits((current) => withSavedState(current, split.id, saving));
    } catch {
      setErrorText(SAVE_ERROR);
    }
    setBusySplitId(null);
  }

  async function handleUse(split: Split) {
    setUsingSplitId(split.id);
    try {
      await setActiveSplit(split);
    } catch (failure) {
      setErrorText(activeSplitFailureText(failure)); // the member stays to try again
      return;
    } finally {
      setUsingSplitId(null);
    }
    // Said before going back, so the member knows which split the workout tab now trains from.
    leftAfterUse.current = false;
    setNowActive(split.name);
  }

  // Two ways of closing the sheet may arrive together; it goes back once.
  const leftAfterUse = useRef(false);
  function closeNowActive() {
    if (leftAfterUse.current) return;
    leftAfterUse.current = true;
    setNowActive(null);
    leave();
  }

  async function handleFork(split: Split) {
    setBusySplitId(split.id);
    try {
      const { data } = await splitsApi.fork(split.id);
      setForkResult({ id: data.id, name: data.name });
    } catch {
      setErrorText(FORK_ERROR);
    }
    setBusySplitId(null);
  }

  return (
    <View testID="browse-splits-screen" role="main" style={styles.screen}>
      <HeaderBack fallback={WORKOUT_TAB} />
      <View style={styles.searchBar}>
        <Input
          testID="browse-search"
          accessibilityLabel="Search splits"
          placeholder="Search splits or users..."
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={searchNow}
        />
      </View>

      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="browse-loading" size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={splits}
          keyExtractor={(split) => String(split.id)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, splits.length === 0 && styles.centre]}
          ListEmptyComponent={
            <Text color={colors.textSecondary} style={styles.empty}>
              No published splits found.
            </Text>
          }
          renderItem={({ item }) => (
            <SplitCard
              split={item}
              loading={busySplitId === item.id}
              onSaveToggle={() => void once(item.id, () => handleSaveToggle(item))}
              onOpen={() => router.push(`/splits/${item.id}` as Href)}
              using={usingSplitId === item.id}
              onUse={() => void once(item.id, () => handleUse(item))}
              onFork={() => void once(item.id, () => handleFork(item))}
            />
          )}
        />
      )}

      <ForkedSheet
        fork={forkResult}
        // The editor of the copy, never of the split it came from.
        onEditNow={(fork) => router.push(`/splits/${fork.id}/edit` as Href)}
        onClose={() => setForkResult(null)}
      />
      <MessageSheet title="Error" message={errorText} onClose={() => setErrorText(null)} />
      <MessageSheet
        title="Active Split"
        message={nowActive !== null ? nowActiveText(nowActive) : null}
        onClose={closeNowActive}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchBar: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.md, paddingTop: spacing.sm, gap: spacing.md, paddingBottom: spacing.xxl },
  empty: { textAlign: 'center' },
});
