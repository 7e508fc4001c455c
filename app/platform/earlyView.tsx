// A .tsx like the browser's own file: the bundler tries each file type in turn, the platform's name first.
// On a phone the splash covers the start: no view is drawn before the router.
export function dismissEarlyView(): void {}
export function earlyViewUp(): boolean {
  return false;
}
