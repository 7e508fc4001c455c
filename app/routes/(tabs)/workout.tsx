export { default } from '../../screens/workout/WorkoutScreen';
