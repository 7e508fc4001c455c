import { useCallback, useEffect, useRef, useState } from 'react';
import { notificationsApi, type Notification } from '../../api/notifications';
import { linkQuery, withNextPage } from '../../logic/paging';
import { useUnreadStore } from '../../store/unread';

/** The first page: `loaded` only once the server answered, so an empty inbox is one it said was empty. */
export type InboxStatus = 'loading' | 'loaded' | 'failed';
export type MoreStatus = 'idle' | 'loading' | 'failed';

/**
 * The inbox's own copy of the member's notifications: the first page, then the page the server's `next`
 * link names as the list nears its end. Only the newest first-page answer is kept. Reading here moves the
 * tab's badge at once.
 */
export function useNotifications() {
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [status, setStatus] = useState<InboxStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const [more, setMore] = useState<MoreStatus>('idle');
  const nextLink = useRef<string | null>(null);
  const latest = useRef(0);
  const moreBusy = useRef(false);
  const moreFailed = useRef(false);
  const loadedOnce = useRef(false);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    moreBusy.current = false;
    moreFailed.current = false;
    try {
      const { data } = await notificationsApi.list();
      if (ticket !== latest.current) return;
      setNotifications(data.results);
      nextLink.current = data.next || null;
      setMore('idle');
      loadedOnce.current = true;
      setStatus('loaded');
    } catch {
      // what was shown stays; without anything shown yet, the screen offers a retry
      if (ticket === latest.current) setStatus(loadedOnce.current ? 'loaded' : 'failed');
    } finally {
      if (ticket === latest.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => void load(), [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
    // the badge is asked again with the list, so the two agree
    void useUnreadStore.getState().poll();
  }, [load]);

  const retry = useCallback(() => {
    setStatus('loading');
    void load();
  }, [load]);

  const loadMore = useCallback(async () => {
    const link = nextLink.current;
    if (!link || moreBusy.current || moreFailed.current) return;
    const ticket = latest.current;
    moreBusy.current = true;
    setMore('loading');
    try {
      const { data } = await notificationsApi.listAfter(linkQuery(link));
      if (ticket !== latest.current) return;
      setNotifications((listed) => withNextPage(listed, data.results));
      nextLink.current = data.next || null;
      setMore('idle');
    } catch {
      if (ticket !== latest.current) return;
      moreFailed.current = true;
      setMore('failed');
    } finally {
      if (ticket === latest.current) moreBusy.current = false;
    }
  }, []);

  const retryMore = useCallback(() => {
    moreFailed.current = false;
    void loadMore();
  }, [loadMore]);

  /** Rejects when the server did not take it; the notification then stays unread. */
  const markRead = useCallback(async (notificationId: number) => {
    await notificationsApi.markRead(notificationId);
    setNotifications((list) => list.map((n) => (n.id === notificationId ? { ...n, is_read: true } : n)));
    useUnreadStore.getState().readOne();
  }, []);

  const markAllRead = useCallback(async () => {
    try {
      await notificationsApi.markAllRead();
      setNotifications((list) => list.map((n) => ({ ...n, is_read: true })));
      useUnreadStore.getState().readAll();
    } catch {
      // nothing changes; the button stays for another try
    }
  }, []);

  return {
    notifications,
    status,
    refreshing,
    more,
    refresh,
    retry,
    loadMore: () => void loadMore(),
    retryMore,
    markRead,
    markAllRead,
  };
}
