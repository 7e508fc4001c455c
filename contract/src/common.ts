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

/**
 * Query of a list read by cursor (the feed, the inbox). The first page is asked for without a cursor; every
 * page's `next` carries `cursor`, the position of its last item, so the next page reads on from there and an
 * item added or removed meanwhile neither hides another nor shows one twice. On such a list `next` is null on
 * the last page, `count` is the length of the whole list at the time of the request, and `previous` is null
 * on a page read by cursor. `page` still serves callers that count pages; it may not come with a cursor.
 */
export interface CursorPageQuery extends PageQuery {
  /** Opaque: taken from a `next` link as it is. */
  cursor?: string;
}

/** An error answer: a message, or lists of messages keyed by field name. */
export type ErrorBody = { detail: string } | Record<string, string[]>;

/** Date-time text: ISO 8601 in UTC with milliseconds and `Z`. */
export type DateTimeText = string;
