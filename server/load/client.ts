// HTTP for the simulated members: every answer is timed by kind, and every answer the member did not expect
// is counted (a 5xx also on its own). Where the server is being killed on purpose, a request that meets a
// closed port or a cut connection is "interrupted" rather than an error: it was never acknowledged.

export class NetworkError extends Error {}

export class UnexpectedAnswer extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Stats {
  readonly durations = new Map<string, number[]>();
  requests = 0;
  errors = 0;
  unexpected5xx = 0;
  interrupted = 0;
  readonly examples: string[] = [];
  readonly #shapes = new Set<string>();

  constructor(
    /** Network failures are expected (the server is killed on purpose). */
    readonly tolerateNetwork = false,
  ) {}

  time(kind: string, ms: number): void {
    let list = this.durations.get(kind);
    if (!list) this.durations.set(kind, (list = []));
    list.push(ms);
  }

  error(text: string, status?: number): void {
    this.errors++;
    if (status !== undefined && status >= 500) this.unexpected5xx++;
    // One example of each kind of failure: the same answer a thousand times says no more.
    const shape = text.replace(/\d+/g, 'N');
    if (this.examples.length < 10 && !this.#shapes.has(shape)) {
      this.#shapes.add(shape);
      this.examples.push(text);
    }
  }

  /** p50 and p99 in milliseconds per kind of request. */
  latencies(): Record<string, { count: number; p50: number; p99: number }> {
    const out: Record<string, { count: number; p50: number; p99: number }> = {};
    for (const [kind, list] of [...this.durations].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      out[kind] = { count: sorted.length, p50: round(at(0.5)), p99: round(at(0.99)) };
    }
    return out;
  }
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export interface CallOptions {
  body?: unknown;
  form?: FormData;
  /** Statuses that count as success (default 200). */
  expect?: number[];
  query?: Record<string, string | number>;
}

// Tests read reply bodies loosely; the scenario checks the fields it relies on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

const REQUEST_TIMEOUT_MS = 30_000;

export class Api {
  token: string | null = null;

  constructor(
    readonly baseUrl: string,
    readonly stats: Stats,
  ) {}

  /** One request to an API path ('/feed/posts/') or an absolute URL; throws on anything not expected. */
  async call(kind: string, method: string, target: string, options: CallOptions = {}): Promise<Json> {
    const url = new URL(target.startsWith('http') ? target : `${this.baseUrl}/api${target}`);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const started = performance.now();
    this.stats.requests++;
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      text = await response.text();
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      const why = `${method} ${url.pathname}: ${cause?.code ?? cause?.message ?? (error as Error).message}`;
      if (this.stats.tolerateNetwork && (error as Error).name !== 'TimeoutError') this.stats.interrupted++;
      else this.stats.error(why);
      throw new NetworkError(why);
    }
    const expected = options.expect ?? [200];
    if (!expected.includes(response.status)) {
      const why = `${method} ${url.pathname}: ${response.status} ${text.slice(0, 200)}`;
      this.stats.error(why, response.status);
      throw new UnexpectedAnswer(response.status, why);
    }
    this.stats.time(kind, performance.now() - started);
    return response.headers.get('content-type')?.startsWith('application/json') && text
      ? JSON.parse(text)
      : text;
  }

  /** The raw bytes of a file (an upload's media_url). */
  async bytes(kind: string, url: string): Promise<Buffer | null> {
    const started = performance.now();
    this.stats.requests++;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      const data = Buffer.from(await response.arrayBuffer());
      this.stats.time(kind, performance.now() - started);
      return response.status === 200 ? data : null;
    } catch (error) {
      this.stats.error(`GET ${url}: ${(error as Error).message}`);
      return null;
    }
  }
}
