// What the schema validator lets through but no handler should see. Its type coercion reads number texts with
// Number(), so "0x10" is 16 and "1e400" or "Infinity" pass every range check as Infinity; a NUL character is
// valid JSON but no text column of PostgreSQL takes it. Both are refused here, before validation, for every
// route at once, as is an empty change.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/http-errors.ts';

type Part = 'body' | 'querystring' | 'params';

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  additionalProperties?: boolean | SchemaNode;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  allOf?: SchemaNode[];
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

export const NUL_KEYWORD = 'nulCharacter';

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

/** Every text of the input, known field or not, that holds a NUL character. */
function findNul(value: unknown, path: string, found: Issues): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) found.push(issue(path, NUL_KEYWORD, {}));
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => findNul(item, pointer(path, index), found));
  } else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value))
      findNul((value as Record<string, unknown>)[key], pointer(path, key), found);
  }
}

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

type RouteChecks = [Part, (req: FastifyRequest) => unknown, NumberCheck | null][];

const hookList = <H>(hooks: H | H[] | undefined): H[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

export const inputPlugin = fp(
  async (app) => {
    const bySchema = new WeakMap<object, RouteChecks>();
    const checksOf = (schema: Partial<Record<Part, SchemaNode>>): RouteChecks => {
      let checks = bySchema.get(schema);
      if (!checks) {
        checks = PARTS.map(([part, read]) => [part, read, numberCheck(schema[part])]);
        bySchema.set(schema, checks);
      }
      return checks;
    };
    const NO_SCHEMA = {};
    const checkInput = (checks: RouteChecks) => async (req: FastifyRequest) => {
      for (const [part, read, numbers] of checks) {
        const value = read(req);
        if (value === undefined || value === null) continue;
        const found: Issues = [];
        findNul(value, '', found);
        numbers?.(value, '', found);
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
