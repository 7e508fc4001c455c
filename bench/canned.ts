// What the bare twin answers: the server's own reply to each request it was asked, found by method, URL and
// the member signed in.
export interface Canned {
  method: 'GET' | 'POST';
  path: string;
  /** The request's Authorization header, '' for none. */
  authorization: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Check this password against a hash of it before answering, as a sign-in does. */
  password?: string;
}

export const cannedKey = (method: string, url: string, authorization: string | undefined) =>
  `${method} ${url} ${authorization ?? ''}`;
