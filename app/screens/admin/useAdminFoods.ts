import { useCallback, useRef, useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { withFoodByName } from '../../logic/admin';
import { linkQuery, withNextPage } from '../../logic/paging';

/** The first page of the current search: `loaded` once the server answered it. */
export type FoodsStatus = 'loading' | 'loaded' | 'failed';
/** The page after the last one listed. */
export type MoreFoodsStatus = 'idle' | 'loading' | 'failed';

/**
 * The catalogue as the foods tab lists it: the first page of the search at once on every keystroke, then the
 * next page, following the server's `next` link, as the list reaches its end. The list always belongs to the
 * newest search text, so an older answer that arrives late is dropped; a failed load keeps what was listed.
 * Enter in the field (`submitSearch`) asks again only when the typed search's first page failed.
 */
export function useAdminFoods() {
  const [foods, setFoods] = useState<Food[]>([]);
  const [count, setCount] = useState(0);
  const [status, setStatus] = useState<FoodsStatus>('loading');
  const [more, setMore] = useState<MoreFoodsStatus>('idle');
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [hasMore, setHasMore] = useState(false);
  const newest = useRef(0);
  const searchText = useRef('');
  // The newest first page is in flight or listed: Enter has nothing to ask.
  const firstAsked = useRef(false);
  const nextLink = useRef<string | null>(null);
  const moreBusy = useRef(false);
  // A failed page waits for Try Again: the end-of-list event would otherwise ask again and again.
  const moreFailed = useRef(false);

  const follow = useCallback((link: string | null) => {
    nextLink.current = link;
    setHasMore(link !== null);
  }, []);

  const fetchFirst = useCallback(
    async (text: string, refresh: boolean) => {
      const round = ++newest.current;
      searchText.current = text;
      firstAsked.current = true;
      moreBusy.current = false;
      moreFailed.current = false;
      setMore('idle');
      if (refresh) setRefreshing(true);
      else setStatus('loading');
      try {
        const { data } = await nutritionApi.searchFoods(text);
        if (round !== newest.current) return;
        setFoods(data.results);
        setCount(data.count);
        follow(data.next ?? null);
        setStatus('loaded');
      } catch {
        if (round !== newest.current) return;
        firstAsked.current = false;
        setStatus('failed');
      } finally {
        if (round === newest.current) setRefreshing(false);
      }
    },
    [follow],
  );

  const load = useCallback((text: string) => fetchFirst(text, false), [fetchFirst]);
  const retry = useCallback(() => void fetchFirst(searchText.current, false), [fetchFirst]);
  const refresh = useCallback(() => void fetchFirst(searchText.current, true), [fetchFirst]);

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      void load(text);
    },
    [load],
  );

  const submitSearch = useCallback(() => {
    if (!firstAsked.current) void fetchFirst(searchText.current, false);
  }, [fetchFirst]);

  const loadMore = useCallback(() => {
    const link = nextLink.current;
    if (!link || moreBusy.current || moreFailed.current) return;
    const round = newest.current;
    moreBusy.current = true;
    setMore('loading');
    nutritionApi
      .searchFoods(searchText.current, linkQuery(link))
      .then(({ data }) => {
        if (round !== newest.current) return;
        setFoods((listed) => withNextPage(listed, data.results));
        setCount(data.count);
        follow(data.next ?? null);
        setMore('idle');
      })
      .catch(() => {
        if (round !== newest.current) return;
        moreFailed.current = true;
        setMore('failed');
      })
      .finally(() => {
        if (round === newest.current) moreBusy.current = false;
      });
  }, [follow]);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    loadMore();
  }, [loadMore]);

  // The count is the catalogue's, so a food made or removed here moves it by one.
  const add = useCallback((food: Food) => {
    setFoods((list) => withFoodByName(list, food));
    setCount((total) => total + 1);
  }, []);
  const replace = useCallback(
    (food: Food) => setFoods((list) => list.map((each) => (each.id === food.id ? food : each))),
    [],
  );
  const remove = useCallback((foodId: number) => {
    setFoods((list) => list.filter((each) => each.id !== foodId));
    setCount((total) => Math.max(0, total - 1));
  }, []);

  return {
    foods,
    count,
    status,
    more,
    hasMore,
    refreshing,
    search,
    load,
    retry,
    refresh,
    changeSearch,
    submitSearch,
    loadMore,
    retryMore,
    add,
    replace,
    remove,
  };
}
