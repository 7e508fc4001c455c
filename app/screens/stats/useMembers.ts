import { useCallback, useEffect, useState } from 'react';
import type { UserListItem } from '@quelt/contract';
import { usersApi } from '../../api/users';

/**
 * The community and the member shown first: the signed-in member, else the first of the list. Fetched again
 * only when someone else signs in, or on `retry` after a failed fetch (`failed`: without the list there is no
 * member to show); an answer for a member who has since signed out is dropped.
 */
export function useMembers(username: string | undefined) {
  const [members, setMembers] = useState<UserListItem[]>([]);
  const [primary, setPrimary] = useState<UserListItem | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (username === undefined) return;
    let current = true;
    setFailed(false);
    usersApi
      .listAll()
      .then(({ data }) => {
        if (!current) return;
        setMembers(data);
        setPrimary(data.find((member) => member.username === username) ?? data[0] ?? null);
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [username, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return { members, primary, setPrimary, failed, retry };
}
