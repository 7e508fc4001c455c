/*
 * Draws a member's year from its monthly reports: tiles, highlights, charts and progress rows,
 * with a second member's figures in the tiles and two of the charts when one is compared. The
 * helpers of logic/reportsYearly turn the reports into ready rows, points and texts, and this code
 * lays them out. It fetches nothing and keeps no state, so each render works everything out again
 * from the props. A section with nothing to show is left out with its title.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport } from '@quelt/contract';
import { Card, Text, type Glyph } from '../../components';
import { chartWidth, nutritionAverages } from '../../logic/reports';
import {
  bodyweightJourney,
  isComparing,
  liftTrend,
  muscleProgress,
  sessionsChart,
  strengthGains,
  valuedPoints,
  yearHighlights,
  yearTiles,
} from '../../logic/reportsYearly';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, spacing } from '../../theme';
import { InsightCard } from './InsightCard';
import { LegendDot } from './LegendDot';
import { NutritionAvgRow } from './NutritionAvgRow';
import { ProgressRow } from './ProgressRow';
import { ReportBarChart } from './ReportBarChart';
import { SectionCard } from './SectionCard';
import { SummaryTile } from './SummaryTile';
import { TrendLineChart } from './TrendLineChart';

export type YearlyViewProps = {
  /** The year's reports, in any order. */
  reports: MonthlyReport[];
  /**
   * Empty when nobody is compared.
   */
  comparisonReports: MonthlyReport[];
  /** Newest first. */
  bodyweight: BodyweightEntry[];
  comparisonBodyweight: BodyweightEntry[];
  primaryName: string;
  /**
   * Null when nobody is compared; the tiles, the charts and the legend all go by this name, not by
   * whether comparisonReports is empty.
   */
  comparisonName: string | null;
  year: number;
  /** The signed-in member's, this month. */
  nutritionStats: MonthlyNutritionStats | null;
};

/**
 * Matched to the tiles of yearTiles by position: sessions, volume, months trained. A change of
 * order or number there needs the same change here.
 */
const TILE_ICONS: Glyph[] = ['barbell-outline', 'trending-up-outline', 'calendar-outline'];

/**
 * Its colours are those of the chart lines, accent for the first member and reportComparison for
 * the second. The name may not be null here, so it is built only while comparing.
 */
function Legend({ primaryName, comparisonName }: { primaryName: string; comparisonName: string }) {
  return (
    <View style={styles.legend}>
      <LegendDot color="accent" label={primaryName} />
      <LegendDot color="reportComparison" label={comparisonName} />
    </View>
  );
}

/** The year in totals and month by month, beside a second member's when one is compared. */
export function YearlyView({
  reports,
  comparisonReports,
  bodyweight,
  primaryName,
  comparisonName,
  year,
  nutritionStats,
}: YearlyViewProps) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const { width: windowWidth } = useWindowDimensions();
  // Goes by the primary member's reports alone: without them the weighings, the nutrition and the
  // other member's year are not shown either. Everything below can count on at least one report.
  if (reports.length === 0) {
    return (
      <Card>
        <Text color={colors.textSecondary}>{`No data for ${year} yet.`}</Text>
      </Card>
    );
  }
  // One width for all the charts, so their edges line up; it is worked out anew when the window
  // changes size.
  const width = chartWidth(windowWidth, CONTENT_COLUMN_WIDTH);
  const comparing = isComparing(comparisonName);
  // The same element goes under both comparing charts; null draws nothing.
  const legend = comparing ? <Legend primaryName={primaryName} comparisonName={comparisonName} /> : null;
  const highlights = yearHighlights(reports);
  const sessions = sessionsChart(reports, comparisonReports, comparing, width);
  // Muscles and strength gains take the primary member's reports only, also while comparing.
  const muscles = muscleProgress(reports);
  const gains = strengthGains(reports);
  const trend = liftTrend(reports, comparisonReports, comparing);
  // The year is passed along because the weighings are a list of their own, apart from the
  // reports. The chart further down needs two points with a value, as one weighing makes no line:
  // 83 kg in January and 80 kg in March are enough.
  const journey = bodyweightJourney(bodyweight, year);
  // A month without logged days gives null, so no averages are taken over nothing and the section
  // is left out. These figures stay the signed-in member's whoever is chosen above.
  const nutrition =
    nutritionStats && nutritionStats.days.length > 0 ? nutritionAverages(nutritionStats) : null;

  // Tiles and progress rows are keyed by label and name, which therefore must differ within their
  // list.
  return (
    <View style={styles.view}>
      <Text variant="subheading" accessibilityRole="header" aria-level={2}>{`${year} Overview`}</Text>

      <View style={styles.row}>
        {yearTiles(reports, comparisonReports, comparisonName).map((tile, index) => (
          <SummaryTile
            key={tile.label}
            icon={TILE_ICONS[index]}
            label={tile.label}
            value={tile.value}
            sub={tile.sub?.text}
            subColor={tile.sub?.color}
          />
        ))}
      </View>

      <View style={styles.row}>
        <InsightCard
          title="Best Attendance"
          color="accent"
          icon="trophy-outline"
          items={[highlights.bestAttendance]}
        />
        <InsightCard
          title="Highest Volume"
          color="reportHighestVolume"
          icon="fitness-outline"
          items={[highlights.highestVolume]}
        />
      </View>

      <SectionCard title="Sessions per Month">
        <ReportBarChart
          testID="sessions-chart"
          width={width}
          height={140}
          sections={4}
          bars={sessions.bars}
          barWidth={sessions.barWidth}
          spacing={sessions.spacing}
          labelWidth={sessions.labelWidth}
        />
        {legend}
      </SectionCard>

      {muscles.length > 0 ? (
        <SectionCard title="Muscle Progress — Year">
          {muscles.map((row) => (
            <ProgressRow key={row.name} row={row} />
          ))}
        </SectionCard>
      ) : null}

      {gains.length > 0 ? (
        <SectionCard title="Strength Gains — Year">
          {gains.map((row) => (
            <ProgressRow key={row.name} row={row} />
          ))}
        </SectionCard>
      ) : null}

      {trend ? (
        <SectionCard title={trend.title}>
          <TrendLineChart
            testID="lift-trend-chart"
            width={width}
            height={140}
            data={trend.primary}
            data2={trend.comparison}
          />
          {legend}
        </SectionCard>
      ) : null}

      {valuedPoints(journey) >= 2 ? (
        <SectionCard title="Bodyweight Journey">
          <TrendLineChart
            testID="bodyweight-journey-chart"
            width={width}
            height={130}
            data={journey}
            fitValues
          />
        </SectionCard>
      ) : null}

      {nutrition ? (
        <SectionCard title="Nutrition — This Month">
          <NutritionAvgRow figures={nutrition} />
        </SectionCard>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.sm },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
});
