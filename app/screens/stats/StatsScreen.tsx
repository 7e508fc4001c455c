/*
 * Shows a chosen member's monthly or yearly reports, beside a second member's if one is picked,
 * and exports the signed-in member's data. useMembers gives the list and the member shown first;
 * the two chosen ids go to useStatsReports, whose answers pass down to MonthlyView or YearlyView.
 * One picker sheet serves both chips. The body shows the first case that holds: members failed,
 * reports loading, reports failed with nothing loaded, figures. The export keeps its own state in
 * useExport and runs apart from the reports.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { UserListItem } from '@quelt/contract';
import { Link, LoadFailed, Text } from '../../components';
import { targetWeightOf } from '../../logic/goals';
import { useAuthStore } from '../../store/auth';
import { colors, spacing, typography } from '../../theme';
import { ExportSheet } from './ExportSheet';
import { exportAll } from './exportAll';
import { MemberChips } from './MemberChips';
import { MemberPickerSheet } from './MemberPickerSheet';
import { MonthlyView } from './MonthlyView';
import { useExport } from './useExport';
import { useMembers } from './useMembers';
import { useStatsReports } from './useStatsReports';
import { YearlyView } from './YearlyView';

type StatsTab = 'monthly' | 'yearly';
/**
 * Which chip the picker sheet is filling; the state below holds null while the sheet is closed.
 */
type PickerMode = 'primary' | 'compare';

const TABS: { key: StatsTab; label: string }[] = [
  { key: 'monthly', label: 'Monthly' },
  { key: 'yearly', label: 'Yearly' },
];

export default function StatsScreen() {
  // Undefined while nobody is signed in; useMembers then asks for nothing.
  const username = useAuthStore((state) => state.user?.username);
  // Needed only to tell whether the primary member is the signed-in one, which decides if a target
  // weight is drawn.
  const ownId = useAuthStore((state) => state.user?.id);
  const { members, primary, setPrimary, failed: membersFailed, retry: retryMembers } = useMembers(username);
  const [compare, setCompare] = useState<UserListItem | null>(null);
  // Until the member list arrives the primary id is null: the hook loads nothing and its loading
  // stays true, so the spinner shows. A change of either id loads both members again.
  const reports = useStatsReports(primary?.id ?? null, compare?.id ?? null);
  // Switching tabs fetches nothing, because one load brings the monthly and the yearly reports
  // together.
  const [tab, setTab] = useState<StatsTab>('monthly');
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);
  const exporter = useExport();

  const year = new Date().getFullYear();

  function handlePick(member: UserListItem) {
    const chosen = pickerMode === 'primary' ? primary : compare;
    // Picking the member already in the slot sets nothing: with id 7 chosen, a tap on 7 only
    // closes the sheet. With no comparison yet, chosen?.id is undefined, so whoever is picked is
    // set.
    if (chosen?.id !== member.id) (pickerMode === 'primary' ? setPrimary : setCompare)(member);
    setPickerMode(null);
  }

  // What both tabs take. The primary name falls back to an empty string, but the comparison name
  // stays null, since that is how a view knows nobody is compared. YearlyView declares no
  // primaryId; spread props are not checked for extras, so one object serves both.
  const viewProps = {
    bodyweight: reports.primary.bodyweight,
    comparisonBodyweight: reports.compare.bodyweight,
    primaryName: primary?.username ?? '',
    primaryId: primary?.id,
    comparisonName: compare?.username ?? null,
    nutritionStats: reports.nutritionStats,
  };

  // Figures shown before stay in sight under it; with none yet, it stands alone (no empty reports).
  const reportsFailure = reports.failed ? (
    <LoadFailed testID="stats-load-failed" message="Couldn't load the reports." onRetry={reports.retry} />
  ) : null;

  // The chips, the tabs and both sheets stand outside the branches below, so another member can be
  // picked while reports load or after they failed.
  return (
    <View testID="stats-screen" role="main" style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.header}>
          <Link testID="export-open" label="Export" glyph="download-outline" onPress={exporter.show} />
        </View>
        <MemberChips
          primary={primary}
          compare={compare}
          onPickPrimary={() => setPickerMode('primary')}
          onPickCompare={() => setPickerMode('compare')}
          onClearCompare={() => setCompare(null)}
        />
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map(({ key, label }) => (
            <Pressable
              key={key}
              testID={`stats-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              aria-selected={tab === key}
              onPress={() => setTab(key)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>{label}</Text>
              <View style={[styles.underline, tab === key && styles.underlineActive]} />
            </Pressable>
          ))}
        </View>
      </View>

      {/* Without the member list there is no one to report on; the reports' own spinner would never end. */}
      {membersFailed ? (
        <LoadFailed
          testID="stats-members-failed"
          message="Couldn't load the members."
          onRetry={retryMembers}
        />
      ) : reports.loading ? (
        <ActivityIndicator testID="stats-loading" color={colors.accent} style={styles.spinner} />
      ) : reports.failed && !reports.loaded ? (
        reportsFailure
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {reportsFailure}
          {tab === 'monthly' ? (
            <MonthlyView
              {...viewProps}
              reports={reports.primary.monthly}
              comparisonReports={reports.compare.monthly}
              goals={reports.goals}
              // A target weight is one's own: another member's trend carries none.
              targetWeightKg={primary && primary.id === ownId ? targetWeightOf(reports.goals) : null}
            />
          ) : (
            <YearlyView
              {...viewProps}
              reports={reports.primary.yearly}
              comparisonReports={reports.compare.yearly}
              year={year}
            />
          )}
        </ScrollView>
      )}

      <ExportSheet
        visible={exporter.open}
        exporting={exporter.exporting}
        progress={exporter.progress}
        error={exporter.error}
        onClose={exporter.close}
        onStop={exporter.stop}
        onExportAll={() => void exporter.run(exportAll)}
      />

      <MemberPickerSheet
        visible={pickerMode !== null}
        members={members}
        chosenId={(pickerMode === 'compare' ? compare : primary)?.id ?? null}
        onPick={handlePick}
        onClose={() => setPickerMode(null)}
      />
    </View>
  );
}

/**
 * Added to a tab's top padding and taken back by an equal negative top margin, so the press box
 * reaches 6 points higher while the label stays where it was. The two must change together.
 */
const TAB_GROWTH = 6;

/**
 * A tab's bottom margin of -1 lays its underline over the row's border. The underline keeps its
 * height of 2 when not selected and only lacks a colour, so labels do not jump on a switch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Room above for the Export link's press box, clear of the session bar over the screen.
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.sm + 4, gap: spacing.md },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  // The label and its underline are drawn 40 points high; the press box grows upwards to 44 and more.
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingTop: spacing.sm + TAB_GROWTH,
    marginTop: -TAB_GROWTH,
    gap: spacing.sm,
    marginBottom: -1,
  },
  underline: { alignSelf: 'stretch', height: 2 },
  underlineActive: { backgroundColor: colors.accent },
  tabText: { fontFamily: typography.fontFamilyMedium, color: colors.textSecondary },
  tabTextActive: { color: colors.accent },
  spinner: { marginTop: spacing.xxl },
  body: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
});
