import { useCallback, useEffect, useRef, useState } from 'react';
import type { Post } from '@quelt/contract';
import { feedApi } from '../../api/feed';
import { mergePage, withNewPost, withoutPost } from '../../logic/feed';

/** The feed's pages: the first on creation, a refresh on demand, the next when the list nears its end. */
export function useFeed() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const page = useRef(1);
  const loadingMoreNow = useRef(false);
  // Only the newest first-page request replaces the list: an older one that answers late is stale.
  const newestReplace = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPage = useCallback(async (pageNumber = 1, append = false) => {
    const ticket = append ? newestReplace.current : ++newestReplace.current;
    try {
      const { data } = await feedApi.list(pageNumber);
      if (!mounted.current || (!append && ticket !== newestReplace.current)) return;
      setPosts((listed) => mergePage(listed, data.results, append));
      setHasMore(Boolean(data.next));
      page.current = pageNumber;
    } catch {
      // a failed load keeps what is shown
    } finally {
      if (mounted.current) {
        loadingMoreNow.current = false;
        setFirstLoad(false);
        setRefreshing(false);
        setLoadingMore(false);
      }
    }
  }, []);

  useEffect(() => {
    void loadPage();
  }, [loadPage]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadPage(1, false);
  }, [loadPage]);

  const loadMore = useCallback(() => {
    if (!hasMore || loadingMoreNow.current) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    void loadPage(page.current + 1, true);
  }, [hasMore, loadPage]);

  const addPost = useCallback((post: Post) => setPosts((listed) => withNewPost(listed, post)), []);
  const removePost = useCallback((postId: number) => setPosts((listed) => withoutPost(listed, postId)), []);

  return { posts, firstLoad, refreshing, loadingMore, refresh, loadMore, addPost, removePost };
}
