// The push token this device last handed to the backend for the signed-in member. Sign-out sends it back, so
// the backend stops alerting a phone that the member has left (the next member of it may be someone else).
// In memory only: every start with a member registers again.
let registered: string | null = null;

export const pushToken = {
  remember(token: string): void {
    registered = token;
  },
  /** The token, once: after a sign-out the device holds none until the next member registers. */
  take(): string | null {
    const token = registered;
    registered = null;
    return token;
  },
};
