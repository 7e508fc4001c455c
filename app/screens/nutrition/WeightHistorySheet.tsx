import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { LineChart } from '../../components/charts';
import type { BodyweightEntry } from '@quelt/contract';
import { Card, Divider, IconButton, PageSheet, Text } from '../../components';
import { historyRows, trendAxis, trendChart } from '../../logic/bodyweight';
import { colors, spacing, typography } from '../../theme';
import { formatNumber, roundWhole } from '../../theme/numbers';
import { shared } from './styles';

const TREND_WIDTH = 300;
const TREND_HEIGHT = 120;
const TREND_SECTIONS = 3;
const TREND_LABEL_WIDTH = 32;
const TREND_EDGE = 10;

type WeightHistorySheetProps = {
  visible: boolean;
  history: BodyweightEntry[];
  loading: boolean;
  onClose: () => void;
  onLog: () => void;
  /** The member's target weight: changes toward it are drawn as good news. */
  targetKg?: number | null;
};

/** The trend of the newest weighings over every weighing, each with its change from the one above. */
export function WeightHistorySheet({
  visible,
  history,
  loading,
  onClose,
  onLog,
  targetKg = null,
}: WeightHistorySheetProps) {
  const rows = historyRows(history, targetKg);
  return (
    <PageSheet
      visible={visible}
      testID="bodyweight-history-sheet"
      title="Weight History"
      onClose={onClose}
      closeTestID="bodyweight-history-close"
      right={
        <IconButton
          testID="bodyweight-history-log"
          accessibilityLabel="Log Weight"
          glyph="add"
          color={colors.accent}
          onPress={onLog}
        />
      }
    >
      {loading ? (
        <ActivityIndicator testID="bodyweight-history-loading" color={colors.accent} style={shared.spinner} />
      ) : rows.length === 0 ? (
        <View style={shared.emptyState}>
          <Text color={colors.textSecondary}>No weight entries yet.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={shared.sheetBody}>
          <TrendCard history={history} />
          {rows.map((row, index) => (
            <View key={row.id}>
              {index > 0 ? <Divider /> : null}
              <View testID={`bodyweight-row-${row.id}`} style={styles.row}>
                <Text variant="caption" style={styles.date}>
                  {row.dateText}
                </Text>
                <Text style={styles.weight}>{row.weightText}</Text>
                <Text
                  testID={`bodyweight-row-${row.id}-change`}
                  style={[styles.change, row.change ? { color: colors[row.change.color] } : null]}
                >
                  {row.change?.text ?? ''}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </PageSheet>
  );
}

/** No card with fewer than two weighings: one point is no trend. */
function TrendCard({ history }: { history: BodyweightEntry[] }) {
  const trend = trendChart(history);
  if (!trend) return null;
  return (
    <Card testID="bodyweight-trend" style={styles.trendCard}>
      <Text variant="label">{trend.label}</Text>
      <LineChart
        data={trend.data}
        {...trendAxis(
          trend.data.map((point) => point.value),
          TREND_SECTIONS,
        )}
        formatYLabel={(label: string) => formatNumber(roundWhole(Number(label)))}
        // The whole chart, value labels included, is 300 wide.
        width={TREND_WIDTH - TREND_LABEL_WIDTH}
        height={TREND_HEIGHT}
        yAxisLabelWidth={TREND_LABEL_WIDTH}
        adjustToWidth
        initialSpacing={TREND_EDGE}
        endSpacing={TREND_EDGE}
        disableScroll
        curved
        thickness={2}
        color={colors.accent}
        dataPointsColor={colors.accent}
        dataPointsRadius={3}
        noOfSections={TREND_SECTIONS}
        hideRules
        isAnimated
        yAxisColor={colors.border}
        xAxisColor={colors.border}
        yAxisTextStyle={styles.axisText}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  trendCard: { gap: spacing.sm, overflow: 'hidden' },
  axisText: { color: colors.textSecondary, fontSize: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 12 },
  date: { flex: 1 },
  weight: { fontFamily: typography.fontFamilySemiBold, minWidth: 72, textAlign: 'right' },
  change: { minWidth: 48, textAlign: 'right', fontSize: 13, color: colors.textSecondary },
});
