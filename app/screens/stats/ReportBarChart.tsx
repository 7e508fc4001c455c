import { StyleSheet, View } from 'react-native';
import { BarChart } from '../../components/charts';
import { valueAxis } from '../../logic/charts';
import { colors } from '../../theme';
import type { ColorToken } from '../../theme/colors';

const VALUE_LABEL_WIDTH = 34;
const EDGE = 10;

export type ReportBar = { value: number; label?: string; color: ColorToken; spacing?: number };

type ReportBarChartProps = {
  /** The whole chart, value labels included. */
  width: number;
  height: number;
  sections: number;
  bars: ReportBar[];
  barWidth: number;
  spacing: number;
  labelWidth?: number;
  labelSize?: number;
  testID?: string;
};

export function ReportBarChart({
  width,
  height,
  sections,
  bars,
  barWidth,
  spacing,
  labelWidth,
  labelSize = 10,
  testID,
}: ReportBarChartProps) {
  // Whole steps from 0 over every bar, both members' included.
  const axis = valueAxis([bars.map((bar) => bar.value)], sections, true);
  return (
    <View testID={testID}>
      <BarChart
        data={bars.map((bar) => ({
          value: bar.value,
          label: bar.label,
          frontColor: colors[bar.color],
          spacing: bar.spacing,
          labelWidth: labelWidth ?? barWidth,
        }))}
        width={width - VALUE_LABEL_WIDTH}
        height={height}
        yAxisLabelWidth={VALUE_LABEL_WIDTH}
        barWidth={barWidth}
        spacing={spacing}
        initialSpacing={EDGE}
        noOfSections={axis.sections}
        maxValue={axis.maxValue}
        stepValue={axis.stepValue}
        yAxisLabelTexts={axis.labels}
        roundedTop
        isAnimated
        // A bar shows a figure and does nothing on a press: it is no control for the keyboard to stop on.
        disablePress
        hideRules
        yAxisColor={colors.border}
        xAxisColor={colors.border}
        // The library draws its axis an end spacing past the width it was given.
        xAxisLength={width - VALUE_LABEL_WIDTH - 1}
        yAxisTextStyle={styles.valueText}
        xAxisLabelTextStyle={[styles.labelText, { fontSize: labelSize }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  valueText: { color: colors.textSecondary, fontSize: 10 },
  labelText: { color: colors.textSecondary, textAlign: 'center' },
});
