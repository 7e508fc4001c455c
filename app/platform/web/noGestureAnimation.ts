// The web build's stand-in for the gesture library's lookup of the animation library (see metro.config.js):
// "not installed", the answer the library itself falls back to, so its gestures run on plain handlers.
export const Reanimated = undefined;
