import { useCallback, useState } from 'react';
import { adminApi, type User } from '../../api/admin';

/** Every account, in the backend's order; changed locally after each successful action. */
export function useAdminUsers() {
  const [users, setUsers] = useState<User[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The last load failed: the tab says so, above whatever an earlier load listed.
  const [failed, setFailed] = useState(false);

  // Each answer replaces the list as it arrives: two loads ask for the same accounts.
  const load = useCallback(async () => {
    try {
      const { data } = await adminApi.listUsers();
      setUsers(data.results);
      setFailed(false);
    } catch {
      // a failed load keeps what was shown, and offers to try again
      setFailed(true);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setLoading(true);
    void load();
  }, [load]);

  const append = useCallback((user: User) => setUsers((list) => [...list, user]), []);
  const replace = useCallback(
    (user: User) => setUsers((list) => list.map((each) => (each.id === user.id ? user : each))),
    [],
  );
  const remove = useCallback(
    (userId: number) => setUsers((list) => list.filter((each) => each.id !== userId)),
    [],
  );

  return { users, loading, refreshing, failed, load, refresh, retry, append, replace, remove };
}
