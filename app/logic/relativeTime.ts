const MINUTE = 60_000;

/** Age of a post or comment as the feed words it: "just now", "5m", "3h", "2d". */
export function relativeTime(createdAt: string, now: number = Date.now()): string {
  const minutes = Math.floor((now - Date.parse(createdAt)) / MINUTE);
  // A clock ahead of ours, or an unreadable time, still reads as new rather than as a negative age.
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours}h` : `${Math.floor(hours / 24)}d`;
}
