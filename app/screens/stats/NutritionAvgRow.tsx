/*
 * Lays the averages side by side, passing a figure's fields on as props, its target included if it
 * has one. Labels serve as keys, so they must be unique within the row.
 */
import { StyleSheet, View } from 'react-native';
import type { FigureWithTarget } from '../../logic/goals';
import type { NutritionFigure } from '../../logic/reports';
import { NutritionAvg } from './NutritionAvg';

export function NutritionAvgRow({ figures }: { figures: (NutritionFigure | FigureWithTarget)[] }) {
  return (
    <View style={styles.row}>
      {figures.map((figure) => (
        <NutritionAvg key={figure.label} {...figure} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
