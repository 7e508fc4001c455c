export { default } from '../../screens/nutrition/NutritionScreen';
