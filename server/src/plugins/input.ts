// What the schema validator lets through but no handler should see. Its type coercion of query texts reads
// numbers with Number(), so "0x10" is 16 and "Infinity" passes every range check as Infinity, as does a JSON
// 1e400 in a body; a NUL character is valid JSON but no text column of PostgreSQL takes it; and a body nested
// thousands of levels deep is valid JSON too. All are refused here, before validation, for every route at once,
// as is an empty change.
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/http-errors.ts';

type Part = 'body' | 'querystring' | 'params';

interface SchemaNode {
  type?: string | string[];
  /** A body schema per media type, as Fastify takes it. */
  content?: Record<string, { schema?: SchemaNode }>;
  properties?: Record<string, SchemaNode>;
  additionalProperties?: boolean | SchemaNode;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  allOf?: SchemaNode[];
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

export const NUL_KEYWORD = 'nulCharacter';

/** Lists and objects inside one another: far more than any record of ours, far less than a stack holds. */
export const MAX_DEPTH = 64;

/** A value of a numeric field that is a finite decimal, or a text of one (query strings, path params). */
function isDecimal(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return DECIMAL.test(value) && Number.isFinite(Number(value));
  return true; // other kinds are the validator's to refuse
}

const typesOf = (schema: SchemaNode): string[] => (schema.type === undefined ? [] : [schema.type].flat());

const pointer = (path: string, key: string | number) =>
  `${path}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

function issue(path: string, keyword: string, params: Record<string, unknown>): FastifySchemaValidationError {
  return { keyword, instancePath: path, schemaPath: '#', params, message: keyword };
}

type Issues = FastifySchemaValidationError[];

/** Adds the issues of one value at `path` to `found`. */
type NumberCheck = (value: unknown, path: string, found: Issues) => void;

/**
 * The walk along a schema that finds number fields holding anything but a finite decimal, as the validator
 * will walk it. Made once per schema: null where the schema holds no number field at all, so most of the
 * input (texts, flags, ids in the path) is never walked for numbers.
 */
function numberCheck(schema: SchemaNode | undefined): NumberCheck | null {
  if (!schema || typeof schema !== 'object') return null;
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    const checks = branches.map(numberCheck);
    if (checks.some((check) => check === null)) return null;
    return (value, path, found) => {
      let first: Issues | undefined;
      for (const check of checks as NumberCheck[]) {
        const issues: Issues = [];
        check(value, path, issues);
        if (issues.length === 0) return;
        first ??= issues;
      }
      found.push(...first!);
    };
  }
  const parts = (schema.allOf ?? []).map(numberCheck).filter((check) => check !== null);
  const types = typesOf(schema);
  const numeric = types.find((type) => type === 'integer' || type === 'number');
  const checksNumber = numeric !== undefined && !types.includes('string');
  const items = numberCheck(schema.items);
  const properties = new Map<string, NumberCheck | null>(
    Object.entries(schema.properties ?? {}).map(([key, property]) => [key, numberCheck(property)]),
  );
  const extra =
    typeof schema.additionalProperties === 'object' ? numberCheck(schema.additionalProperties) : null;
  const listField = types.includes('array');
  const anyProperty = extra !== null || [...properties.values()].some((check) => check !== null);
  if (parts.length === 0 && !checksNumber && !items && !anyProperty) return null;

  return (value, path, found) => {
    for (const part of parts) part(value, path, found);
    if (checksNumber && !isDecimal(value)) {
      found.push(issue(path, 'type', { type: numeric }));
      return;
    }
    if (Array.isArray(value)) {
      if (items) value.forEach((item, index) => items(item, pointer(path, index), found));
    } else if (value !== null && typeof value === 'object') {
      if (!anyProperty) return;
      for (const key of Object.keys(value)) {
        const check = properties.has(key) ? properties.get(key) : extra;
        if (check) check((value as Record<string, unknown>)[key], pointer(path, key), found);
      }
    } else if (listField && items) {
      // A lone query value for a list field is taken as a list of one.
      items(value, path, found);
    }
  };
}

/**
 * Every text of the input, known field or not, that holds a NUL character. Walked with a list of its own rather
 * than by recursion, and given up (false) past MAX_DEPTH, so that no input overflows the stack.
 */
function findNul(root: unknown, found: Issues): boolean {
  const pending: [value: unknown, path: string, depth: number][] = [[root, '', 0]];
  while (pending.length > 0) {
    const [value, path, depth] = pending.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000')) found.push(issue(path, NUL_KEYWORD, {}));
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_DEPTH) return false;
    // Pushed last to first, so that issues come in the order of the input.
    const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
    const children = [...entries];
    for (let i = children.length - 1; i >= 0; i--) {
      const [key, child] = children[i];
      pending.push([child, pointer(path, key), depth + 1]);
    }
  }
  return true;
}

const TOO_DEEP = () =>
  new HttpError(400, { detail: `The body is nested more than ${MAX_DEPTH} levels deep.` });

/** Thrown as the validator's own errors are, so that the errors plugin words them (and a bad path is a 404). */
function validationError(part: Part, validation: FastifySchemaValidationError[]): Error {
  return Object.assign(new Error(`${part} failed validation`), {
    statusCode: 400,
    code: 'FST_ERR_VALIDATION',
    validation,
    validationContext: part,
  });
}

const PARTS: [Part, (req: FastifyRequest) => unknown][] = [
  ['params', (req) => req.params],
  ['querystring', (req) => req.query],
  ['body', (req) => req.body],
];

/** The number check of a request's part; a body schema given per media type is chosen by the request's. */
type CheckOf = (req: FastifyRequest) => NumberCheck | null;

function checkOf(schema: SchemaNode | undefined): CheckOf {
  if (schema?.content) {
    const byType = new Map(
      Object.entries(schema.content).map(([type, media]) => [type.toLowerCase(), numberCheck(media.schema)]),
    );
    return (req) => byType.get(req.mediaType?.toLowerCase() ?? '') ?? null;
  }
  const check = numberCheck(schema);
  return () => check;
}

type RouteChecks = [Part, (req: FastifyRequest) => unknown, CheckOf][];

const hookList = <H>(hooks: H | H[] | undefined): H[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/** How long a request may take to arrive, in milliseconds. */
export interface InputTimeouts {
  /** The request line and headers (the HTTP server's own limit). */
  headers: number;
  /** A body other than a form: JSON bodies are small. */
  body: number;
  /** A multipart form: the post form carries a photo or a video. */
  upload: number;
}

export const INPUT_TIMEOUTS: InputTimeouts = { headers: 20_000, body: 30_000, upload: 120_000 };

/** An answer written straight to the connection, for when no reply can be sent the usual way. */
function rawAnswer(status: number, reason: string, detail: string): string {
  const body = JSON.stringify({ detail });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

const TIMED_OUT = rawAnswer(408, 'Request Timeout', 'The request took too long to arrive.');

/**
 * Ends a request whose body stopped arriving: a 408 written as the HTTP server writes its own (the reply cannot
 * be sent the usual way while its body is still being read), then the connection is closed, which fails the
 * body's reading and so ends the route's work.
 */
function cutOff(req: FastifyRequest, reply: FastifyReply, limitMs: number): void {
  req.log.info({ url: req.url, limitMs }, 'request body took too long to arrive; connection closed');
  const socket = req.raw.socket;
  if (!reply.raw.headersSent && socket?.writable) socket.write(TIMED_OUT);
  req.raw.destroy(Object.assign(new Error('The request took too long to arrive'), { statusCode: 408 }));
}

/**
 * The HTTP server's answer to a request it could not read (Fastify's `clientErrorHandler`): headers that took
 * too long, were too large or were malformed, in the shape of every other error.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.write(
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? TIMED_OUT
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? rawAnswer(431, 'Request Header Fields Too Large', 'The request headers are too large.')
          : rawAnswer(400, 'Bad Request', 'The request could not be read.'),
    );
  }
  socket.destroy(error);
}

const hasBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

export const inputPlugin = fp<{ timeouts?: Partial<InputTimeouts> }>(
  async (app, options) => {
    const timeouts = { ...INPUT_TIMEOUTS, ...options.timeouts };

    // The HTTP server bounds the whole request by the longest of these; each body has its own, shorter bound,
    // from the end of its headers until its last byte.
    app.addHook('onRequest', (req, reply, next) => {
      if (hasBody(req)) {
        const limit = req.headers['content-type']?.toLowerCase().startsWith('multipart/')
          ? timeouts.upload
          : timeouts.body;
        const timer = setTimeout(() => cutOff(req, reply, limit), limit);
        const done = () => clearTimeout(timer);
        req.raw.once('end', done);
        req.raw.once('close', done);
        reply.raw.once('close', done);
      }
      next();
    });

    const bySchema = new WeakMap<object, RouteChecks>();
    const checksOf = (schema: Partial<Record<Part, SchemaNode>>): RouteChecks => {
      let checks = bySchema.get(schema);
      if (!checks) {
        checks = PARTS.map(([part, read]) => [part, read, checkOf(schema[part])]);
        bySchema.set(schema, checks);
      }
      return checks;
    };
    const NO_SCHEMA = {};
    const checkInput = (checks: RouteChecks) => async (req: FastifyRequest) => {
      for (const [part, read, numbersOf] of checks) {
        const value = read(req);
        if (value === undefined || value === null) continue;
        const found: Issues = [];
        if (!findNul(value, found)) throw TOO_DEEP();
        numbersOf(req)?.(value, '', found);
        if (found.length > 0) throw validationError(part, found);
      }
    };

    // A change of no field would be an UPDATE of no column. Checked before validation, so that it reads the
    // same whatever the route requires, and after it, when only unknown fields (since dropped) were sent.
    const refuseEmptyChange = async (req: FastifyRequest) => {
      const body = req.body;
      if (body && typeof body === 'object' && Object.keys(body).length === 0) {
        throw new HttpError(400, { detail: 'Nothing to change.' });
      }
    };

    // The checks each route needs are its own hooks, worked out once as it is added, and run before the route's
    // own.
    app.addHook('onRoute', (route) => {
      const schema = (route.schema ?? NO_SCHEMA) as Partial<Record<Part, SchemaNode>>;
      const preValidation = [checkInput(checksOf(schema))];
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (methods.includes('PATCH') && schema.body) {
        preValidation.push(refuseEmptyChange);
        route.preHandler = [refuseEmptyChange, ...hookList(route.preHandler)];
      }
      route.preValidation = [...preValidation, ...hookList(route.preValidation)];
    });
  },
  { name: 'quelt-input' },
);
