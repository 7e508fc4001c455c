/*
 * Renders one member's latest monthly report as a heading, summary tiles and a column of sections.
 * The report list comes in newest first; its first two entries become the latest month and the one
 * it is compared with, and helpers from the reports logic turn these, the weighings and the
 * nutrition averages into display-ready rows. The component itself then mostly decides which
 * sections have enough data to appear. It keeps no state of its own and fetches nothing, so a
 * change of props or window width recomputes the figures.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport, NutritionGoals } from '@quelt/contract';
import { Badge, Card, Text, type Glyph } from '../../components';
import {
  MUSCLE_ROWS_SHOWN,
  bodyweightTile,
  bodyweightTrend,
  chartWidth,
  liftRows,
  monthName,
  muscleInsights,
  muscleRows,
  nutritionSection,
  previousMonths,
  sessionsTile,
  volumeTile,
  type Tile,
} from '../../logic/reports';
import { withTargets } from '../../logic/goals';
import { CONTENT_COLUMN_WIDTH } from '../../navigation/look';
import { colors, spacing } from '../../theme';
import { formatNumber } from '../../theme/numbers';
import { InsightCard } from './InsightCard';
import { LiftRow } from './LiftRow';
import { MuscleVolumeRow } from './MuscleVolumeRow';
import { NutritionAvgRow } from './NutritionAvgRow';
import { ReportBarChart } from './ReportBarChart';
import { SectionCard } from './SectionCard';
import { SummaryTile } from './SummaryTile';
import { TrendLineChart } from './TrendLineChart';

/**
 * Reports and weighings belong to the member being viewed, while nutrition and goals are the
 * signed-in member's, so the two halves can concern different people.
 */
export type MonthlyViewProps = {
  /** Newest first. */
  reports: MonthlyReport[];
  comparisonReports: MonthlyReport[];
  /** Newest first. */
  bodyweight: BodyweightEntry[];
  comparisonBodyweight: BodyweightEntry[];
  primaryName: string;
  /** Whose reports: a lift opens on that member's records. */
  primaryId?: number;
  comparisonName: string | null;
  /** The signed-in member's, this month. */
  nutritionStats: MonthlyNutritionStats | null;
  /** The signed-in member's goals: the daily targets beside the month's averages. */
  goals?: NutritionGoals | null;
  /** The target weight of the member whose reports these are (only ever one's own), drawn on the trend. */
  targetWeightKg?: number | null;
};

/**
 * Spreads a computed tile over SummaryTile's flat props. A tile without a sub line passes
 * undefined for both its text and its colour.
 */
function TileView({ tile, icon }: { tile: Tile; icon: Glyph }) {
  return (
    <SummaryTile
      icon={icon}
      label={tile.label}
      value={tile.value}
      sub={tile.sub?.text}
      subColor={tile.sub?.color}
    />
  );
}

/** The latest month at a glance. The second member's figures are not part of this view. */
export function MonthlyView({
  reports,
  bodyweight,
  nutritionStats,
  primaryId,
  goals = null,
  targetWeightKg = null,
}: MonthlyViewProps) {
  // Stays above the early return: React needs the same hooks to run on each render, whether or not
  // there are reports.
  const { width: windowWidth } = useWindowDimensions();
  // Relies on the newest-first order. One report leaves previous null, since the default replaces
  // undefined, and an empty list leaves latest undefined.
  const [latest, previous = null] = reports;
  // Returns before anything else is computed, so with no reports even available weighings and
  // nutrition figures are not drawn.
  if (!latest) {
    return (
      <Card>
        <Text color={colors.textSecondary}>No monthly data yet. Complete some sessions first.</Text>
      </Card>
    );
  }
  // Shared by the trend and nutrition charts, so both take the same width in the column.
  const width = chartWidth(windowWidth, CONTENT_COLUMN_WIDTH);
  // The target decides whether a change counts as better or worse: going from 82.5 to 81 kg is a
  // step away from 85. Without figures the tile is dropped.
  const bodyweightFigures = bodyweightTile(latest, targetWeightKg);
  const muscles = muscleRows(latest, previous);
  // Works from all the muscle rows, not just those cut to MUSCLE_ROWS_SHOWN below, so an insight
  // may name a muscle that has no visible row.
  const insights = muscleInsights(muscles);
  // Takes the whole report list, not just the latest pair that the muscle rows compare.
  const lifts = liftRows(reports);
  const trend = bodyweightTrend(bodyweight);
  // Needs the chart width because the bar width and spacing are worked out there and handed on to
  // the chart. Null stats give no section.
  const nutrition = nutritionSection(nutritionStats, width);
  // Comes back empty for a single report, which hides the last section.
  const earlier = previousMonths(reports);

  // Sections test their own data, so one with nothing to show leaves no empty card. A trend needs
  // at least two points to make a line. The target caption compares strictly with null, which
  // works because the parameter default has already turned undefined into null.
  return (
    <View style={styles.view}>
      <View style={styles.header}>
        <Text variant="subheading" accessibilityRole="header" aria-level={2}>
          {`${monthName(latest)} ${latest.year}`}
        </Text>
        <Badge label="Latest" variant="surface" />
      </View>

      <View style={styles.tiles}>
        <TileView tile={sessionsTile(latest)} icon="barbell-outline" />
        <TileView tile={volumeTile(latest, previous)} icon="trending-up-outline" />
        {bodyweightFigures ? <TileView tile={bodyweightFigures} icon="body-outline" /> : null}
      </View>

      {muscles.length > 0 ? (
        <SectionCard title="Muscle Volume">
          {muscles.slice(0, MUSCLE_ROWS_SHOWN).map((row) => (
            <MuscleVolumeRow key={row.name} row={row} />
          ))}
        </SectionCard>
      ) : null}

      {insights.improved.length > 0 || insights.needsWork.length > 0 ? (
        <View style={styles.insights}>
          {insights.improved.length > 0 ? (
            <InsightCard
              title="Most Improved"
              color="reportBetter"
              icon="arrow-up-outline"
              items={insights.improved}
            />
          ) : null}
          {insights.needsWork.length > 0 ? (
            <InsightCard
              title="Needs Work"
              color="reportWorse"
              icon="arrow-down-outline"
              items={insights.needsWork}
            />
          ) : null}
        </View>
      ) : null}

      {lifts.length > 0 ? (
        <SectionCard title="Strength — Est. 1RM">
          {lifts.map((lift) => (
            <LiftRow key={lift.name} lift={lift} memberId={primaryId} />
          ))}
        </SectionCard>
      ) : null}

      {trend.length >= 2 ? (
        <SectionCard title="Bodyweight Trend">
          <TrendLineChart
            testID="bodyweight-trend-chart"
            width={width}
            height={130}
            data={trend}
            target={targetWeightKg}
            fitValues
            labelSize={9}
            labelWidth={32}
          />
          {targetWeightKg !== null ? (
            <Text
              testID="bodyweight-target"
              variant="caption"
            >{`Target ${formatNumber(targetWeightKg)} kg`}</Text>
          ) : null}
        </SectionCard>
      ) : null}

      {nutrition ? (
        <SectionCard title="Nutrition — This Month">
          <NutritionAvgRow figures={withTargets(nutrition.averages, goals)} />
          <Text variant="caption">{nutrition.caption}</Text>
          {nutrition.bars ? (
            <ReportBarChart
              testID="nutrition-chart"
              width={width}
              height={110}
              sections={3}
              bars={nutrition.bars.map((bar) => ({ ...bar, color: 'accent' }))}
              barWidth={nutrition.layout.barWidth}
              spacing={nutrition.layout.spacing}
              labelSize={9}
            />
          ) : null}
        </SectionCard>
      ) : null}

      {earlier.length > 0 ? (
        <SectionCard title="Previous Months">
          {earlier.map((row) => (
            <View key={row.id} style={styles.previous}>
              <Text>{row.title}</Text>
              <Text color={colors.textSecondary}>{row.detail}</Text>
            </View>
          ))}
        </SectionCard>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  insights: { flexDirection: 'row', gap: spacing.sm },
  previous: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
});
