import { StyleSheet, View } from 'react-native';
import { LineChart } from '../../components/charts';
import { trendAxis } from '../../logic/bodyweight';
import type { ChartPoint } from '../../logic/reports';
import { colors } from '../../theme';
import { formatNumber, roundWhole } from '../../theme/numbers';

const SECTIONS = 4;
const VALUE_LABEL_WIDTH = 34;
const EDGE = 10;

type TrendLineChartProps = {
  /** The whole chart, value labels included. */
  width: number;
  height: number;
  data: ChartPoint[];
  /** The second member's line, in the comparison grey. */
  data2?: ChartPoint[] | null;
  /** Weighings: the axis hugs the weights, or a kilogram's change would draw as a flat line. */
  fitValues?: boolean;
  labelSize?: number;
  /** Dated points are too many to label side by side on a phone: "Mar 7" wraps under its point. */
  wrapLabels?: boolean;
  testID?: string;
};

export function TrendLineChart({
  width,
  height,
  data,
  data2,
  fitValues = false,
  labelSize = 10,
  wrapLabels = false,
  testID,
}: TrendLineChartProps) {
  const values = [...data, ...(data2 ?? [])].map((point) => point.value);
  return (
    <View testID={testID}>
      <LineChart
        data={data}
        data2={data2 ?? undefined}
        {...(fitValues ? trendAxis(values, SECTIONS) : {})}
        formatYLabel={(label: string) => formatNumber(roundWhole(Number(label)))}
        width={width - VALUE_LABEL_WIDTH}
        height={height}
        yAxisLabelWidth={VALUE_LABEL_WIDTH}
        adjustToWidth
        initialSpacing={EDGE}
        endSpacing={EDGE}
        disableScroll
        curved
        isAnimated
        thickness={2}
        color1={colors.accent}
        color2={colors.reportComparison}
        dataPointsColor1={colors.accent}
        dataPointsColor2={colors.reportComparison}
        dataPointsRadius={3}
        noOfSections={SECTIONS}
        hideRules
        yAxisColor={colors.border}
        xAxisColor={colors.border}
        yAxisTextStyle={styles.valueText}
        xAxisTextNumberOfLines={wrapLabels ? 2 : 1}
        xAxisLabelTextStyle={[styles.labelText, { fontSize: labelSize }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  valueText: { color: colors.textSecondary, fontSize: 10 },
  labelText: { color: colors.textSecondary },
});
