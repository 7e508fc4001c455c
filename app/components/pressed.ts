import { StyleSheet } from 'react-native';

/** How far a row or button fades while a finger is on it, everywhere in the app. */
export const PRESSED_OPACITY = 0.75;

export const pressedStyle = StyleSheet.create({ pressed: { opacity: PRESSED_OPACITY } }).pressed;
