// Paged lists: `page` from 1 and `page_size` up to 9999, answered as {count, next, previous, results} with
// absolute links built from PUBLIC_URL or the request's own host.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from '@sinclair/typebox';
import type { CursorPageQuery, PageQuery, Paged } from '@quelt/contract';
import { badRequest, notFound } from '../lib/http-errors.ts';
import { ID_MAX, pagingQuery } from '../lib/schema.ts';

export const MAX_PAGE_SIZE = 9999;

export const pagingPlugin = fp(
  async (app) => {
    app.decorate('paging', pagingQuery);
  },
  { name: 'quelt-paging' },
);

export interface PageSource<T> {
  /** The page size when the query names none: each list picks one that holds what its screen needs. */
  defaultPageSize: number;
  count(): Promise<number>;
  items(limit: number, offset: number): Promise<T[]>;
}

function pageOf(query: PageQuery, defaultPageSize: number) {
  const size = Math.min(query.page_size ?? defaultPageSize, MAX_PAGE_SIZE);
  const page = query.page ?? 1;
  return { size, page, offset: (page - 1) * size };
}

/**
 * The page the request asks for, from what a service hands back. `query` is the request's own unless the
 * route reads its page fields under other names.
 */
export async function paged<T>(
  req: FastifyRequest,
  source: PageSource<T> | Promise<PageSource<T>>,
  query: PageQuery = req.query as PageQuery,
): Promise<Paged<T>> {
  const list = await source;
  const { size, page, offset } = pageOf(query, list.defaultPageSize);
  const results = await list.items(size, offset);
  // A page that is not full is the last one, so it tells the count without counting; an empty page after the
  // first is past the end.
  const count =
    results.length < size && (results.length > 0 || page === 1)
      ? offset + results.length
      : await list.count();
  return { count, ...neighbours(req, page, count, size), results };
}

/** The links to the pages either side; a page past the last is refused. */
function neighbours(req: FastifyRequest, page: number, count: number, size: number) {
  const pages = Math.max(1, Math.ceil(count / size));
  if (page > pages) throw notFound('Invalid page.');
  return {
    next: page < pages ? pageLink(req, page + 1) : null,
    previous: page > 1 ? pageLink(req, page - 1) : null,
  };
}

/** A list whose items the database hands over as JSON texts in their record's shape (see `textPage`). */
export interface TextPageSource {
  defaultPageSize: number;
  /** Items read by one query; a longer page is sent as its slices are read. */
  sliceSize: number;
  count(): Promise<number>;
  /** The page's items as JSON texts, in order, a slice at a time. */
  texts(limit: number, offset: number): AsyncIterable<string[]>;
}

/**
 * The page of a list whose items come as JSON texts: the same answer as `paged`, joined from the texts without
 * making an object of any item. A page longer than one slice is sent as it is read. It sends the answer
 * itself; the handler returns its reply.
 */
export async function textPage(
  req: FastifyRequest,
  reply: FastifyReply,
  source: TextPageSource,
): Promise<void> {
  const query = req.query as PageQuery;
  const { size, page, offset } = pageOf(query, source.defaultPageSize);
  const head = (count: number) => {
    const { next, previous } = neighbours(req, page, count, size);
    return `{"count":${count},"next":${JSON.stringify(next)},"previous":${JSON.stringify(previous)},"results":[`;
  };
  reply.type('application/json; charset=utf-8');
  if (size <= source.sliceSize) {
    const items: string[] = [];
    for await (const texts of source.texts(size, offset)) items.push(...texts);
    // As `paged`: a page that is not full tells the count without counting.
    const count =
      items.length < size && (items.length > 0 || page === 1) ? offset + items.length : await source.count();
    reply.send(head(count) + items.join(',') + ']}');
    return;
  }
  const start = head(await source.count());
  async function* body() {
    yield start;
    let first = true;
    for await (const texts of source.texts(size, offset)) {
      if (texts.length === 0) continue;
      yield (first ? '' : ',') + texts.join(',');
      first = false;
    }
    yield ']}';
  }
  reply.send(Readable.from(body()));
}

/** The request's own URL with another page, absolute; page 1 is the URL without `page`. */
export function pageLink(req: FastifyRequest, page: number): string {
  const base = req.server.settings.publicUrl ?? `${req.protocol}://${req.host}`;
  const url = new URL(base + req.url);
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/**
 * The query of a list read by cursor: `cursor` (from a `next` link) or, for the first page and for callers that
 * count pages, `page`; `page_size` with either.
 */
export const cursorPagingQuery = {
  ...pagingQuery,
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
};

/** Where an item stands in a list that runs newest first, the higher id first among items of one instant. */
export interface Position {
  /** The item's time, as served (ISO 8601 in UTC with milliseconds). */
  at: string;
  id: number;
}

/** A list read from a position: a page starts right after the last item of the page before. */
export interface CursorPageSource<T> extends PageSource<T> {
  /** Up to `limit` items that come after `position`, in the list's order. */
  itemsAfter(position: Position, limit: number): Promise<T[]>;
  positionOf(item: T): Position;
}

const CURSOR_TEXT = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\|([1-9]\d{0,9})$/;

/** The cursor of a position: opaque to clients, who only follow `next`. */
export function cursorOf(position: Position): string {
  return Buffer.from(`${position.at}|${position.id}`).toString('base64url');
}

/** The position a cursor names; anything but a cursor this server made is refused. */
export function readCursor(cursor: string): Position {
  const refuse = () => badRequest({ cursor: ['Not a valid cursor.'] });
  if (!/^[A-Za-z0-9_-]+$/.test(cursor)) throw refuse();
  const text = Buffer.from(cursor, 'base64url').toString('latin1');
  // One spelling per position: a cursor with stray bits or padding is not one we made.
  if (Buffer.from(text, 'latin1').toString('base64url') !== cursor) throw refuse();
  const match = CURSOR_TEXT.exec(text);
  if (!match) throw refuse();
  const [, at, idText] = match;
  const id = Number(idText);
  const instant = Date.parse(at);
  if (id > ID_MAX || Number.isNaN(instant) || new Date(instant).toISOString() !== at) throw refuse();
  return { at, id };
}

/**
 * A page of a list read by cursor. `next` names the position of the page's last item, so a page reads on from
 * there whatever was added or removed before it meanwhile: no item is skipped or shown twice. It is null on the
 * last page (one more item is read to know). `count` is the whole list's length now; `previous` is null on a
 * page read by cursor, and a page link on pages asked for by number.
 */
export async function cursorPaged<T>(
  req: FastifyRequest,
  source: CursorPageSource<T> | Promise<CursorPageSource<T>>,
): Promise<Paged<T>> {
  const list = await source;
  const query = req.query as CursorPageQuery;
  const size = Math.min(query.page_size ?? list.defaultPageSize, MAX_PAGE_SIZE);
  if (query.cursor !== undefined) {
    if (query.page !== undefined) throw badRequest({ page: ['Send either a page or a cursor, not both.'] });
    const read = await list.itemsAfter(readCursor(query.cursor), size + 1);
    const results = read.slice(0, size);
    const next = read.length > size ? cursorLink(req, list.positionOf(results[size - 1])) : null;
    return { count: await list.count(), next, previous: null, results };
  }
  const page = query.page ?? 1;
  const offset = (page - 1) * size;
  const read = await list.items(size + 1, offset);
  const results = read.slice(0, size);
  if (results.length === 0 && page > 1) throw notFound('Invalid page.');
  const more = read.length > size;
  return {
    count: more ? await list.count() : offset + results.length,
    next: more ? cursorLink(req, list.positionOf(results[size - 1])) : null,
    previous: page > 1 ? pageLink(req, page - 1) : null,
    results,
  };
}

/** The request's own URL reading on after `position`, absolute. */
function cursorLink(req: FastifyRequest, position: Position): string {
  const url = new URL(pageLink(req, 1));
  url.searchParams.set('cursor', cursorOf(position));
  return url.toString();
}
