import { useCallback, useEffect, useRef, useState } from 'react';
import { notificationsApi, type Notification } from '../../api/notifications';

/** The inbox's own copy of the member's notifications; only the newest load's answer is kept. */
export function useNotifications() {
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const { data } = await notificationsApi.list();
      if (ticket === latest.current) setNotifications(data.results);
    } catch {
      // a failed load keeps what was shown; pulling down tries again
    } finally {
      if (ticket === latest.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => void load(), [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  /** Rejects when the server did not take it; the notification then stays unread. */
  const markRead = useCallback(async (notificationId: number) => {
    await notificationsApi.markRead(notificationId);
    setNotifications((list) => list.map((n) => (n.id === notificationId ? { ...n, is_read: true } : n)));
  }, []);

  const markAllRead = useCallback(async () => {
    try {
      await notificationsApi.markAllRead();
      setNotifications((list) => list.map((n) => ({ ...n, is_read: true })));
    } catch {
      // nothing changes; the button stays for another try
    }
  }, []);

  return { notifications, firstLoad, refreshing, refresh, markRead, markAllRead };
}
