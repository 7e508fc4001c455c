import { StyleSheet, View } from 'react-native';
import { Text } from '../../components';
import { LineChart } from '../../components/charts';
import { lineChartGeometry, type DrawnSeries, type LinePoint } from '../../logic/charts';
import { colors } from '../../theme';

const SECTIONS = 4;
const VALUE_LABEL_WIDTH = 34;
const EDGE = 12;
const LABEL_HEIGHT = 14;

type TrendLineChartProps = {
  /** The whole chart, value labels included. */
  width: number;
  height: number;
  data: LinePoint[];
  /** The second member's line, in the comparison grey. */
  data2?: LinePoint[] | null;
  /** Weighings: the axis hugs the weights, or a kilogram's change would draw as a flat line. */
  fitValues?: boolean;
  /** A value drawn as a dashed line across the chart (a target weight); the axis holds it too. */
  target?: number | null;
  labelSize?: number;
  /** Room each x label takes; labels that would touch are left out. */
  labelWidth?: number;
  testID?: string;
};

function chartData(drawn: DrawnSeries, spacings: number[]) {
  return drawn.values.map((value, i) => ({
    value,
    spacing: spacings[i],
    hideDataPoint: drawn.hidden[i],
  }));
}

/**
 * A line per member over one value axis that holds both. The x labels are drawn here, under their points: the
 * library places them by an even spacing, which points placed by date do not keep.
 */
export function TrendLineChart({
  width,
  height,
  data,
  data2,
  fitValues = false,
  target = null,
  labelSize = 10,
  labelWidth = 16,
  testID,
}: TrendLineChartProps) {
  const plotRoom = width - VALUE_LABEL_WIDTH;
  const geometry = lineChartGeometry(data, data2, {
    sections: SECTIONS,
    fromZero: !fitValues,
    plotWidth: plotRoom - 2 * EDGE,
    inset: EDGE,
    labelRoom: plotRoom,
    labelWidth,
    alsoHold: target === null ? [] : [target],
  });
  const { axis, spacings, first, second } = geometry;
  if (!first) return null;
  return (
    <View testID={testID}>
      <LineChart
        data={chartData(first, spacings)}
        data2={second ? chartData(second, spacings) : undefined}
        // The target as a third line of one value at every point, so it shares the axis and its offset.
        data3={
          target === null
            ? undefined
            : first.values.map((_, i) => ({ value: target, spacing: spacings[i], hideDataPoint: true }))
        }
        color3={colors.textSecondary}
        thickness3={1}
        strokeDashArray3={[4, 4]}
        hideDataPoints3
        lineSegments={first.gaps.length > 0 ? first.gaps : undefined}
        lineSegments2={second && second.gaps.length > 0 ? second.gaps : undefined}
        maxValue={axis.maxValue}
        stepValue={axis.stepValue}
        noOfSections={axis.sections}
        yAxisOffset={axis.offset || undefined}
        yAxisLabelTexts={axis.labels}
        width={plotRoom}
        height={height}
        yAxisLabelWidth={VALUE_LABEL_WIDTH}
        spacing={spacings[0] || plotRoom - 2 * EDGE}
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
        hideRules
        yAxisColor={colors.border}
        xAxisColor={colors.border}
        // The library draws its axis an end spacing past the width it was given.
        xAxisLength={plotRoom - 1}
        yAxisTextStyle={styles.valueText}
        xAxisLabelsHeight={0}
      />
      <View style={[styles.labels, { width }]} testID={testID ? `${testID}-labels` : undefined}>
        {geometry.labels.map((label) => (
          <Text
            key={label.index}
            numberOfLines={1}
            style={[
              styles.labelText,
              { left: VALUE_LABEL_WIDTH + label.left, width: labelWidth, fontSize: labelSize },
            ]}
          >
            {label.text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  valueText: { color: colors.textSecondary, fontSize: 10 },
  labels: { height: LABEL_HEIGHT, position: 'relative' },
  labelText: { position: 'absolute', top: 0, color: colors.textSecondary, textAlign: 'center' },
});
