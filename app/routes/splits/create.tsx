export { default } from '../../screens/splits/CreateSplitScreen';
