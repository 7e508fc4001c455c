import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { BarChartPropsType, LineChartPropsType } from 'react-native-gifted-charts';

// In the browser the chart library (with its drawing library, about 0.4 MB) is fetched the first time a chart
// draws, not before the first screen. Until it is in, the chart's place is held at its size, so nothing moves.
const charts = () => import('react-native-gifted-charts');
const LazyLineChart = lazy(() => charts().then((module) => ({ default: module.LineChart })));
const LazyBarChart = lazy(() => charts().then((module) => ({ default: module.BarChart })));

// Room the library adds under the plot for the x-axis labels.
const X_LABELS = 30;

type Sized = { width?: number; height?: number; yAxisLabelWidth?: number };

function Placeholder({ width, height, yAxisLabelWidth }: Sized) {
  return (
    <View style={{ width: (width ?? 0) + (yAxisLabelWidth ?? 0), height: (height ?? 200) + X_LABELS }} />
  );
}

export function LineChart(props: LineChartPropsType) {
  return (
    <Suspense fallback={<Placeholder {...props} />}>
      <LazyLineChart {...props} />
    </Suspense>
  );
}

export function BarChart(props: BarChartPropsType) {
  return (
    <Suspense fallback={<Placeholder {...props} />}>
      <LazyBarChart {...props} />
    </Suspense>
  );
}
