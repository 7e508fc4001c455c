export { default } from '../../screens/splits/BrowseSplitsScreen';
