// On a phone the splash covers the start: no view is drawn before the router.
export function dismissEarlyView(): void {}
