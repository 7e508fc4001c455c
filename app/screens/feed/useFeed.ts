import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Post } from '@quelt/contract';
import { readEarlyOr } from '../../api/earlyReads';
import { feedApi } from '../../api/feed';
import { mergePage, withNewPost, withPostChanged, withoutPost } from '../../logic/feed';
import { linkQuery } from '../../logic/paging';

/** The first page: `loaded` only once the server answered, so an empty list is one it said was empty. */
export type FeedStatus = 'loading' | 'loaded' | 'failed';
/** The page after the last one shown. */
export type MoreStatus = 'idle' | 'loading' | 'failed';

/**
 * The feed's own list: the first page on creation and on refresh, then the page the server's `next` link
 * names as the list nears its end. What a card changes is merged in here, so a card drawn again shows it.
 */
export function useFeed() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [status, setStatus] = useState<FeedStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const [more, setMore] = useState<MoreStatus>('idle');
  const [hasMore, setHasMore] = useState(false);
  // Null until a first page named one, and on the last page: nothing is asked past it.
  const nextLink = useRef<string | null>(null);
  // Only the newest first-page request counts; a page that answers after a refresh belongs to the old list.
  const generation = useRef(0);
  const moreBusy = useRef(false);
  // A failed page waits for Try Again: the end-of-list event would otherwise ask again and again.
  const moreFailed = useRef(false);
  const loadedOnce = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const follow = useCallback((link: string | null | undefined) => {
    nextLink.current = link || null;
    setHasMore(nextLink.current !== null);
  }, []);

  const loadFirst = useCallback(async () => {
    const ticket = ++generation.current;
    moreBusy.current = false;
    moreFailed.current = false;
    try {
      // The app's start may have asked for the first page already.
      const { data } = await readEarlyOr('feed', () => feedApi.list());
      if (!mounted.current || ticket !== generation.current) return;
      const shown = () => {
        setPosts((listed) => mergePage(listed, data.results, false));
        follow(data.next);
        setMore('idle');
        setStatus('loaded');
      };
      // The first cards are drawn in a render React may break into slices, so the page answers while they are
      // made; a refresh replaces what is shown at once.
      if (loadedOnce.current) shown();
      else startTransition(shown);
      loadedOnce.current = true;
    } catch {
      // what is shown stays; without anything shown yet, the screen offers a retry
      if (mounted.current && ticket === generation.current)
        setStatus(loadedOnce.current ? 'loaded' : 'failed');
    } finally {
      if (mounted.current && ticket === generation.current) setRefreshing(false);
    }
  }, [follow]);

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadFirst();
  }, [loadFirst]);

  const retry = useCallback(() => {
    setStatus('loading');
    void loadFirst();
  }, [loadFirst]);

  const loadMore = useCallback(async () => {
    const link = nextLink.current;
    if (!link || moreBusy.current || moreFailed.current) return;
    const ticket = generation.current;
    moreBusy.current = true;
    setMore('loading');
    try {
      const { data } = await feedApi.listAfter(linkQuery(link));
      if (!mounted.current || ticket !== generation.current) return;
      setPosts((listed) => mergePage(listed, data.results, true));
      follow(data.next);
      setMore('idle');
    } catch {
      if (!mounted.current || ticket !== generation.current) return;
      moreFailed.current = true;
      setMore('failed');
    } finally {
      if (ticket === generation.current) moreBusy.current = false;
    }
  }, [follow]);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    void loadMore();
  }, [loadMore]);

  const addPost = useCallback((post: Post) => setPosts((listed) => withNewPost(listed, post)), []);
  const removePost = useCallback((postId: number) => setPosts((listed) => withoutPost(listed, postId)), []);
  const changePost = useCallback(
    (postId: number, change: (post: Post) => Post) =>
      setPosts((listed) => withPostChanged(listed, postId, change)),
    [],
  );

  return {
    posts,
    status,
    refreshing,
    more,
    hasMore,
    refresh,
    retry,
    loadMore: () => void loadMore(),
    retryMore,
    addPost,
    removePost,
    changePost,
  };
}
