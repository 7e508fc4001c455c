// Paged lists: `page` from 1 and `page_size` up to 9999, answered as {count, next, previous, results} with
// absolute links built from PUBLIC_URL or the request's own host.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { PageQuery, Paged } from '@quelt/contract';
import { notFound } from '../lib/http-errors.ts';
import { pagingQuery } from '../lib/schema.ts';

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
  const size = Math.min(query.page_size ?? list.defaultPageSize, MAX_PAGE_SIZE);
  const page = query.page ?? 1;
  const offset = (page - 1) * size;
  const results = await list.items(size, offset);
  // A page that is not full is the last one, so it tells the count without counting; an empty page after the
  // first is past the end.
  const count =
    results.length < size && (results.length > 0 || page === 1)
      ? offset + results.length
      : await list.count();
  const pages = Math.max(1, Math.ceil(count / size));
  if (page > pages) throw notFound('Invalid page.');
  return {
    count,
    next: page < pages ? pageLink(req, page + 1) : null,
    previous: page > 1 ? pageLink(req, page - 1) : null,
    results,
  };
}

/** The request's own URL with another page, absolute; page 1 is the URL without `page`. */
export function pageLink(req: FastifyRequest, page: number): string {
  const base = req.server.settings.publicUrl ?? `${req.protocol}://${req.host}`;
  const url = new URL(base + req.url);
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}
