// The swipeable row of the gesture library, as phones load it.
export { Swipeable } from 'react-native-gesture-handler';
