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

/** What the member calls a field, where that differs from its wire name: `{ name: 'Split name' }`. */
export type FieldLabels = Record<string, string>;

// The server's stock texts, said shorter after the field's name ("Split name: at most 100 characters.").
const SHORTER_TEXTS: [RegExp, string][] = [
  [/^Ensure this field has no more than (\d+) characters\.$/, 'at most $1 characters.'],
  [/^Ensure this field has at least (\d+) characters\.$/, 'at least $1 characters.'],
  [/^Ensure this value is less than or equal to (.+)\.$/, 'at most $1.'],
  [/^Ensure this value is greater than or equal to (.+)\.$/, 'at least $1.'],
  [/^This field may not be blank\.$/, 'may not be blank.'],
  [/^This field is required\.$/, 'required.'],
  [/^Invalid pk "[^"]*" - object does not exist\.$/, 'no longer exists.'],
];

/** "days_per_week" reads "Days per week"; a nested path ("sets.0.reps") is named by its last name. */
function fieldLabel(field: string, labels: FieldLabels): string {
  if (labels[field]) return labels[field];
  const last =
    field
      .split('.')
      .filter((part) => !/^\d+$/.test(part))
      .pop() ?? field;
  const words = last.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The first field of a refused request as a sentence ("Split name: at most 100 characters."), or null when
 * the answer names no field.
 */
export function fieldMessage(data: unknown, labels: FieldLabels = {}): string | null {
  const [first] = fieldTexts(data);
  if (!first) return null;
  const [field, text] = first;
  const shorter = SHORTER_TEXTS.find(([pattern]) => pattern.test(text));
  const said = shorter ? text.replace(shorter[0], shorter[1]) : text;
  const sentence = /[.!?]$/.test(said) ? said : `${said}.`;
  return `${fieldLabel(field, labels)}: ${sentence}`;
}

/**
 * What a failed request tells the member, always in words: the first field message, else the `detail` of a
 * refusal (4xx), else `fallback` (no reply, a server fault, or a reply without words). Never the body.
 */
export function failureText(failure: unknown, fallback: string, labels: FieldLabels = {}): string {
  const reply = replyOf(failure);
  if (!reply || reply.status >= 500) return fallback;
  return fieldMessage(reply.data, labels) ?? detailOf(reply.data) ?? fallback;
}
