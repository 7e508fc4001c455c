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

/** Number fields holding anything but a finite decimal, walked along the schema as the validator will. */
function numberIssues(
  schema: SchemaNode | undefined,
  value: unknown,
  path: string,
): FastifySchemaValidationError[] {
  if (!schema || typeof schema !== 'object') return [];
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    const results = branches.map((branch) => numberIssues(branch, value, path));
    return results.some((found) => found.length === 0) ? [] : (results[0] ?? []);
  }
  const found = (schema.allOf ?? []).flatMap((part) => numberIssues(part, value, path));
  const types = typesOf(schema);
  const numeric = types.find((type) => type === 'integer' || type === 'number');
  if (numeric && !types.includes('string') && !isDecimal(value)) {
    found.push(issue(path, 'type', { type: numeric }));
    return found;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => found.push(...numberIssues(schema.items, item, pointer(path, index))));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      const property = schema.properties?.[key];
      const extra = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;
      found.push(...numberIssues(property ?? extra, child, pointer(path, key)));
    }
  } else if (types.includes('array')) {
    // A lone query value for a list field is taken as a list of one.
    found.push(...numberIssues(schema.items, value, path));
  }
  return found;
}

/** Every text of the input, known field or not, that holds a NUL character. */
function nulIssues(value: unknown, path: string): FastifySchemaValidationError[] {
  if (typeof value === 'string') return value.includes('\u0000') ? [issue(path, NUL_KEYWORD, {})] : [];
  if (Array.isArray(value)) return value.flatMap((item, index) => nulIssues(item, pointer(path, index)));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, child]) => nulIssues(child, pointer(path, key)));
  }
  return [];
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

export const inputPlugin = fp(
  async (app) => {
    app.addHook('preValidation', async (req) => {
      const schema = (req.routeOptions.schema ?? {}) as Partial<Record<Part, SchemaNode>>;
      for (const [part, read] of PARTS) {
        const value = read(req);
        const found = [...nulIssues(value, ''), ...numberIssues(schema[part], value, '')];
        if (found.length > 0) throw validationError(part, found);
      }
    });

    // A change of no field would be an UPDATE of no column. Checked before validation, so that it reads the
    // same whatever the route requires, and after it, when only unknown fields (since dropped) were sent.
    const refuseEmptyChange = async (req: FastifyRequest) => {
      if (req.method !== 'PATCH' || !req.routeOptions.schema?.body) return;
      const body = req.body;
      if (body && typeof body === 'object' && Object.keys(body).length === 0) {
        throw new HttpError(400, { detail: 'Nothing to change.' });
      }
    };
    app.addHook('preValidation', refuseEmptyChange);
    app.addHook('preHandler', refuseEmptyChange);
  },
  { name: 'quelt-input' },
);
