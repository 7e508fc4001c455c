// Errors a handler throws to answer a client mistake; the error handler turns them into the wire shapes.
import type { ErrorBody } from '@quelt/contract';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super('detail' in body && typeof body.detail === 'string' ? body.detail : JSON.stringify(body));
    this.name = 'HttpError';
  }
}

export const notFound = (detail = 'Not found.') => new HttpError(404, { detail });
export const forbidden = (detail = 'You do not have permission to perform this action.') =>
  new HttpError(403, { detail });
export const unauthorized = (detail: string) =>
  new HttpError(401, { detail }, { 'WWW-Authenticate': 'Bearer' });
/** A 400 with texts keyed by field: `badRequest({ username: ['A user with that username already exists.'] })`. */
export const badRequest = (fields: Record<string, string[]>) => new HttpError(400, fields);
export const tooManyRequests = (detail: string, retryAfterSeconds: number) =>
  new HttpError(429, { detail }, { 'Retry-After': String(retryAfterSeconds) });
