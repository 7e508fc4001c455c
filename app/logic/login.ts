import { detailOf, replyOf } from './serverErrors';

/** The sign-in name as the server knows it: names are lower-case, and stray spaces are a typing slip. */
export function normalizeUsername(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Both fields must hold something before a sign-in is sent; a name of only spaces still counts. */
export function loginFieldsFilled(username: string, password: string): boolean {
  return username !== '' && password !== '';
}

export const INVALID_LOGIN_MESSAGE = 'Invalid username or password.';

/**
 * What a failed sign-in says. Too many attempts (429) gives the server's own words, which say how long to
 * wait; wrong credentials, no server, or the member load after sign-in all give one message.
 */
export function loginFailureText(failure: unknown): string {
  const reply = replyOf(failure);
  return (reply?.status === 429 && detailOf(reply.data)) || INVALID_LOGIN_MESSAGE;
}
