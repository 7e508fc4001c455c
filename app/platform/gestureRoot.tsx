// The root view the swipeable rows need on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
