import { useEffect, useState } from 'react';
import type { UserListItem } from '@quelt/contract';
import { usersApi } from '../../api/users';

/**
 * The community and the member shown first: the signed-in member, else the first of the list. Fetched again
 * only when someone else signs in; an answer for a member who has since signed out is dropped.
 */
export function useMembers(username: string | undefined) {
  const [members, setMembers] = useState<UserListItem[]>([]);
  const [primary, setPrimary] = useState<UserListItem | null>(null);

  useEffect(() => {
    if (username === undefined) return;
    let current = true;
    usersApi
      .listAll()
      .then(({ data }) => {
        if (!current) return;
        setMembers(data);
        setPrimary(data.find((member) => member.username === username) ?? data[0] ?? null);
      })
      // No list, no primary member: the screen keeps its spinner.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [username]);

  return { members, primary, setPrimary };
}
