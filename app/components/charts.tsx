// The line and bar charts of the stats and nutrition screens.
export { BarChart, LineChart } from 'react-native-gifted-charts';
