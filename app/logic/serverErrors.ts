// Reading a failed request: the server answers `{"detail": text}` or texts keyed by field. Duck-typed so
// that logic needs no HTTP client.

export type ServerReply = { status: number; data: unknown };

/** The server's answer to a failed request; null when there was none (no network, time-out). */
export function replyOf(failure: unknown): ServerReply | null {
  const response = (failure as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return response && typeof response.status === 'number'
    ? { status: response.status, data: response.data }
    : null;
}

/** The `detail` text of an answer, when it carries one. */
export function detailOf(data: unknown): string | null {
  const detail = (data as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}

/** Each field named in an answer with its first text, in the answer's order; `detail` is not a field. */
export function fieldTexts(data: unknown): [field: string, text: string][] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const found: [string, string][] = [];
  for (const [field, texts] of Object.entries(data)) {
    const first: unknown = Array.isArray(texts) ? texts[0] : texts;
    if (field !== 'detail' && typeof first === 'string') found.push([field, first]);
  }
  return found;
}
