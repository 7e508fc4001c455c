import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { router, type Href } from 'expo-router';
import type { Split } from '@quelt/contract';
import { splitsApi } from '../../api/splits';
import { Input, MessageSheet, Text } from '../../components';
import { FORK_ERROR, SAVE_ERROR, withSavedState } from '../../logic/splitBrowser';
import { useWorkoutStore } from '../../store/workout';
import { colors, spacing } from '../../theme';
import { ForkedSheet, type ForkResult } from './ForkedSheet';
import { SplitCard } from './SplitCard';
import { useBrowseSplits } from './useBrowseSplits';

/** Back to where the browser was opened from; opened by its address alone, the workout tab. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/workout');
}

export default function BrowseSplitsScreen() {
  const [search, setSearch] = useState('');
  const { splits, setSplits, loading } = useBrowseSplits(search);
  const setActiveSplit = useWorkoutStore((state) => state.setActiveSplit);
  // One slot for the whole screen: a second card's toggle or fork takes it over.
  const [busySplitId, setBusySplitId] = useState<number | null>(null);
  const [forkResult, setForkResult] = useState<ForkResult | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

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
    try {
      await setActiveSplit(split);
    } catch {
      return; // not kept on the device: the member stays to try again
    }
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
    <View testID="browse-splits-screen" style={styles.screen}>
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
              onSaveToggle={() => void handleSaveToggle(item)}
              onUse={() => void handleUse(item)}
              onFork={() => void handleFork(item)}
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
