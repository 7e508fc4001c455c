/** A page of a paged list. `next` and `previous` are absolute URLs or null. */
export interface Paged<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** Query of every paged list. `page` starts at 1; `page_size` is honoured up to 9999. */
export interface PageQuery {
  page?: number;
  page_size?: number;
}

/** An error answer: a message, or lists of messages keyed by field name. */
export type ErrorBody = { detail: string } | Record<string, string[]>;

/** Date-time text: ISO 8601 in UTC with milliseconds and `Z`. */
export type DateTimeText = string;
