// The branded view's artwork, as the app ships it.
export const BRANDED_ARTWORK = require('../assets/icon-only.png');
