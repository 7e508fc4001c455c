// How a list that the server pages is read on: the next page asked by the query of its `next` link, and
// added after what is listed without listing anything twice.

/**
 * The query of a page link the server answered (`next`): the page is then asked of the one API client, whose
 * base address and sign-in hold, rather than of whatever host the link names.
 */
export function linkQuery(link: string): Record<string, string> {
  const query = link.split('#')[0].split('?')[1] ?? '';
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [name, value = ''] = pair.split('=');
    params[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return params;
}

/**
 * The list with its next page added. Items added between two loads push older ones down a page, so a page may
 * start with items already listed: each stays listed once, where it is.
 */
export function withNextPage<T extends { id: number }>(listed: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(listed.map((item) => item.id));
  return [...listed, ...page.filter((item) => !seen.has(item.id) && (seen.add(item.id), true))];
}
