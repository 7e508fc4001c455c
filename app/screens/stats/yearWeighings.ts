import type { BodyweightEntry } from '@quelt/contract';
import { statsApi } from '../../api/stats';
import { linkQuery } from '../../logic/paging';
import { weighingsThrough } from '../../logic/reportsYearly';

// A year of daily weighings in one answer; a longer list goes on by its `next` links.
const PAGE_SIZE = 400;
// A bound on a list whose links never end.
const MAX_PAGES = 50;

/**
 * A member's weighings, newest first, back to the start of `year` at least (the journey charts the whole
 * year), page by page along the server's `next` links. A weighing that moves to the next page while it is read
 * is listed once.
 */
export async function weighingsOfYear(memberId: number, year: number): Promise<BodyweightEntry[]> {
  const since = new Date(year, 0, 1).getTime();
  let { data } = await statsApi.bodyweight({ user: memberId, page_size: PAGE_SIZE });
  let listed = weighingsThrough([], data.results ?? []);
  for (let page = 1; data.next && page < MAX_PAGES; page += 1) {
    const oldest = listed[listed.length - 1];
    if (oldest && new Date(oldest.logged_at).getTime() < since) break;
    ({ data } = await statsApi.bodyweight(linkQuery(data.next)));
    const results = data.results ?? [];
    if (results.length === 0) break;
    listed = weighingsThrough(listed, results);
  }
  return listed;
}
