export { default } from '../../../screens/splits/EditSplitScreen';
