// Like taps still on their way, per post and comment, across re-mounts of the card: the server's answer
// is taken only when it answers the last tap, so a quick second tap is not undone by the first answer.
const likesInFlight = new Map<string, number>();

/** Sends one like toggle; `answered` runs when it was the last tap on that heart still on its way. */
export async function sendLike<Answer>(
  key: string,
  send: () => Promise<{ data: Answer }>,
  answered: (answer: Answer) => void,
): Promise<void> {
  likesInFlight.set(key, (likesInFlight.get(key) ?? 0) + 1);
  try {
    const { data } = await send();
    if (likesInFlight.get(key) === 1) answered(data);
  } finally {
    const left = (likesInFlight.get(key) ?? 1) - 1;
    if (left > 0) likesInFlight.set(key, left);
    else likesInFlight.delete(key);
  }
}
