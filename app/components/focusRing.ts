// Phones draw their own focus indication; the browser variant adds the app's ring.
export function installFocusRing(): void {}
