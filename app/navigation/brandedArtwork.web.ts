// In the browser the drawing itself: 1 KB where the picture made from it is 39 KB, and the first thing a
// returning member's page waits for.
export const BRANDED_ARTWORK = require('../assets/src/icon-only.svg');
