export { default } from '../../../screens/splits/SplitDetailScreen';
