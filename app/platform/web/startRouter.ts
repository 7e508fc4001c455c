// The router and every screen, in the browser a script of its own: loading this module defines them, and
// startRouter runs the router's entry, which draws the app in the page's root.
export function startRouter(): void {
  require('expo-router/entry');
}
