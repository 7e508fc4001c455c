/**
 * A fake backend for tests: it answers at the axios adapter of `api` and of the bare axios (the token refresh),
 * so the real endpoint groups, hooks and stores run and only HTTP is faked.
 *
 *   const backend = fakeBackend({
 *     'GET /notifications/unread_count/': { count: 3 },              // a body: 200 with it
 *     'POST /auth/login/': [401, { detail: 'No active account.' }],  // [status, body]
 *     'GET /users/me/': (req) => (req.headers.Authorization ? me : [401, {}]), // decided per request
 *     'GET /feed/posts/': noReply(),                                  // network failure, no reply
 *     'POST /auth/refresh/': gate.promise,                            // answered when the test resolves it
 *     'GET /sessions/': sequence([401, {}], { results: [] }),         // one answer per call, the last repeats
 *   });
 *
 * Keys are "METHOD /path/" with the path relative to the API base URL (the refresh's absolute URL is shortened
 * the same way). A key with a query ("GET /exercises/?search=row") is tried before the one without.
 *
 * Answers:
 * - a plain value: 200 with that value as the JSON body (copied per call, so tests may mutate fixtures);
 * - `[status, body]` (a two-item array whose first item is an HTTP status), or `reply(status, body)` when a
 *   bare list body could be mistaken for that;
 * - `noReply()` (network error) or `noReply('timeout')`: a failure without a reply;
 * - a function `(request) => answer`, a promise of an answer (see `deferred()`), or `sequence(...answers)`;
 *   these nest freely.
 * A request without a matching key gets 404 {detail: "No fake answer for GET /x/"} and is listed in
 * `backend.unmatched` as well.
 *
 * The handle:
 * - `backend.requests`: every request in the order sent, as {method ('get', 'post'...), path ('/users/me/'),
 *   url (path plus query), query (URLSearchParams), headers (plain object, e.g. headers.Authorization),
 *   data (the parsed JSON body, or the FormData), timeout (ms, 0 = none), client ('api' | 'bare')};
 * - `backend.calls('POST /auth/refresh/')`: the requests of one key (query ignored);
 * - `backend.on(key, answer)`: add or replace an answer later;
 * - `backend.waitForRequest(key, count = 1)`: resolves once `count` requests of that key have been sent.
 *
 * Only one fake backend is active; calling `fakeBackend` again replaces it. It is removed after every test
 * (the real adapters come back), so each test starts clean.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { api } from '../api/client';
import { config } from '../config';

export type FakeRequest = {
  method: string;
  path: string;
  url: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  data: unknown;
  timeout: number;
  client: 'api' | 'bare';
};

const REPLY = Symbol('reply');
const NO_REPLY = Symbol('noReply');
const SEQUENCE = Symbol('sequence');

type Reply = { [REPLY]: true; status: number; body: unknown };
type NoReply = { [NO_REPLY]: true; kind: 'network' | 'timeout' };
type Sequence = { [SEQUENCE]: true; answers: FakeAnswer[]; next: number };

/** A body, `[status, body]`, `reply()`, `noReply()`, `sequence()`, a promise of one, or a function giving one. */
export type FakeAnswer = unknown;
export type FakeRoutes = Record<string, FakeAnswer>;

export type FakeBackend = {
  requests: FakeRequest[];
  unmatched: FakeRequest[];
  calls: (key: string) => FakeRequest[];
  on: (key: string, answer: FakeAnswer) => void;
  waitForRequest: (key: string, count?: number) => Promise<FakeRequest>;
};

export function reply(status: number, body?: unknown): Reply {
  return { [REPLY]: true, status, body };
}

export function noReply(kind: 'network' | 'timeout' = 'network'): NoReply {
  return { [NO_REPLY]: true, kind };
}

/** Successive calls get successive answers; the last one repeats. */
export function sequence(...answers: FakeAnswer[]): Sequence {
  return { [SEQUENCE]: true, answers, next: 0 };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

/** A promise the test settles later, for answers whose timing matters. */
export function deferred<T = FakeAnswer>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const isObject = (value: unknown): value is Record<PropertyKey, unknown> =>
  typeof value === 'object' && value !== null;

function isStatusPair(value: unknown): value is [number, unknown] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    Number.isInteger(value[0]) &&
    (value[0] as number) >= 100 &&
    (value[0] as number) <= 599
  );
}

function copy(body: unknown): unknown {
  return body === undefined ? undefined : JSON.parse(JSON.stringify(body));
}

async function settle(answer: FakeAnswer, request: FakeRequest): Promise<Reply | NoReply> {
  let current = answer;
  for (;;) {
    if (typeof current === 'function') current = current(request);
    else if (current instanceof Promise) current = await current;
    else if (isObject(current) && SEQUENCE in current) {
      const seq = current as Sequence;
      current = seq.answers[Math.min(seq.next, seq.answers.length - 1)];
      seq.next += 1;
    } else break;
  }
  if (isObject(current) && (REPLY in current || NO_REPLY in current)) return current as Reply | NoReply;
  if (isStatusPair(current)) return reply(current[0], current[1]);
  return reply(200, current);
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function toFakeRequest(config_: InternalAxiosRequestConfig, client: FakeRequest['client']): FakeRequest {
  const full = new URL(axios.getUri(config_), 'http://fake.invalid');
  const base = new URL(config.apiUrl, 'http://fake.invalid');
  const basePath = base.pathname.replace(/\/+$/, '');
  const path = full.pathname.startsWith(basePath)
    ? full.pathname.slice(basePath.length) || '/'
    : full.pathname;
  let data: unknown = config_.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // not JSON: kept as sent
    }
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config_.headers).toJSON())) {
    if (value != null) headers[name] = String(value);
  }
  return {
    method: (config_.method ?? 'get').toLowerCase(),
    path,
    url: path + full.search,
    query: full.searchParams,
    headers,
    data,
    timeout: config_.timeout ?? 0,
    client,
  };
}

let active: { routes: Map<string, FakeAnswer>; backend: FakeBackend; waiters: Array<() => void> } | null =
  null;
const realAdapters = { api: api.defaults.adapter, bare: axios.defaults.adapter };

function adapterFor(client: FakeRequest['client']): AxiosAdapter {
  return async (config_) => {
    if (!active) throw new Error('fakeBackend is not active');
    const { routes, backend, waiters } = active;
    const request = toFakeRequest(config_, client);
    backend.requests.push(request);
    [...waiters].forEach((wake) => wake());

    const withQuery = keyOf(request.method, request.url);
    const withoutQuery = keyOf(request.method, request.path);
    const answer = routes.has(withQuery)
      ? routes.get(withQuery)
      : routes.has(withoutQuery)
        ? routes.get(withoutQuery)
        : (backend.unmatched.push(request), reply(404, { detail: `No fake answer for ${withoutQuery}` }));

    const outcome = await settle(answer, request);
    if (NO_REPLY in outcome) {
      throw outcome.kind === 'timeout'
        ? new AxiosError(`timeout of ${config_.timeout}ms exceeded`, AxiosError.ECONNABORTED, config_, {})
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config_, {});
    }
    const response = {
      data: copy(outcome.body),
      status: outcome.status,
      statusText: String(outcome.status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config: config_,
      request: {},
    };
    const validate = config_.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!validate(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config_,
        response.request,
        response,
      );
    }
    return response;
  };
}

export function fakeBackend(routes: FakeRoutes = {}): FakeBackend {
  const table = new Map<string, FakeAnswer>(Object.entries(routes));
  const backend: FakeBackend = {
    requests: [],
    unmatched: [],
    calls: (key) => {
      const [method, path] = key.split(' ');
      const bare = path.split('?')[0];
      return backend.requests.filter((r) => r.method === method.toLowerCase() && r.path === bare);
    },
    on: (key, answer) => {
      table.set(key, answer);
    },
    waitForRequest: (key, count = 1) =>
      new Promise<FakeRequest>((resolve) => {
        const check = () => {
          const seen = backend.calls(key);
          if (seen.length < count) return false;
          resolve(seen[count - 1]);
          return true;
        };
        if (check()) return;
        const wake = () => {
          // after the adapter has recorded the request
          if (active && check()) active.waiters.splice(active.waiters.indexOf(wake), 1);
        };
        active?.waiters.push(wake);
      }),
  };
  active = { routes: table, backend, waiters: [] };
  api.defaults.adapter = adapterFor('api');
  axios.defaults.adapter = adapterFor('bare');
  return backend;
}

export function resetFakeBackend(): void {
  active = null;
  api.defaults.adapter = realAdapters.api;
  axios.defaults.adapter = realAdapters.bare;
}

afterEach(resetFakeBackend);
