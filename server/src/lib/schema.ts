// The schema pieces every module shares, written once so that an id, a nullable field or a date reads and
// validates the same on every route.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Closed bodies: a field we do not know is an error, not something silently dropped. */
export const strict = { additionalProperties: false } as const;

// Ids are 32-bit `integer` columns on PostgreSQL (and fit SQLite's): a larger one names nothing, and must
// not reach the database.
export const ID_MAX = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: ID_MAX });
export const IdParams = Type.Object({ id: Id });

/**
 * The value or null, as one schema with its types listed rather than a union: the validator coerces query
 * texts, and while trying a union would turn null into the first branch's 0 or "", or 0 into null.
 */
export function nullable<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: unknown };
  const types = [type].flat();
  if (types.length === 0 || !types.every((one) => typeof one === 'string')) {
    throw new Error('nullable() takes a schema with its type named');
  }
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [...types, 'null'] });
}

type ValidatorFactory = ReturnType<typeof AjvCompiler>;

/**
 * The validators of every route. Query strings and path params arrive as text, so they are read as the schema's
 * types ("3" is 3, a lone value a list of one); a JSON body carries its own types, and one of the wrong type is
 * refused under its field rather than turned into another value (null into 0, true into 1, [1] into 1).
 */
export function partwiseValidators(): ValidatorFactory {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    // A field may take two kinds of value (`DecimalInput`: text or a number).
    const customOptions = { ...options?.customOptions, allowUnionTypes: true };
    const fromText = build(externalSchemas, { ...options, mode: undefined, customOptions });
    const asSent = build(externalSchemas, {
      ...options,
      mode: undefined,
      customOptions: { ...customOptions, coerceTypes: false },
    });
    return (route) => (route.httpPart === 'body' ? asSent(route) : fromText(route));
  };
}

/** A decimal as its shortest text ("62.5", "100"): how weights travel, never as binary floating point. */
export const DecimalText = Type.String({ pattern: '^\\d+(\\.\\d+)?$' });

/** A decimal as a member types it ("62.5", "62,5") or a JSON number; the route reads either. */
export const DecimalInput = Type.Unsafe<string | number>({
  type: ['string', 'number'],
  maxLength: 20,
  description: 'Decimal text ("62.5" or "62,5") or a JSON number.',
});

const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/**
 * The preValidation hook of a number field that travels as decimal text too ("81.4", as weights do): the text is
 * read as its number before validation; any other value is left for the schema to refuse.
 */
export const decimalTextAsNumber = (field: string) =>
  async function readDecimalText(req: FastifyRequest): Promise<void> {
    const body = req.body as Record<string, unknown> | null | undefined;
    const value = body && typeof body === 'object' ? body[field] : undefined;
    if (typeof value === 'string' && DECIMAL_TEXT.test(value)) body![field] = Number(value);
  };

/** ISO 8601 in UTC with milliseconds and `Z`. */
export const DateTimeText = Type.String({ format: 'date-time' });

// Times both databases hold and Date reads back: no leap second (Date cannot name one), nothing before 1970
// or past 9999 in UTC.
const EARLIEST_INSTANT = Date.UTC(1970, 0, 1);
const LATEST_INSTANT = Date.UTC(10_000, 0, 1);

type FormatCheck = ((text: string) => boolean) | { validate: (text: string) => boolean };

interface FormatRegistry {
  formats: Record<string, unknown>;
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown;
}

/** Narrows the validator's "date-time" format (the `onCreate` of Fastify's `ajv` option) to real instants. */
export function realInstants(ajv: FormatRegistry): void {
  const base = ajv.formats['date-time'] as FormatCheck | undefined;
  const wellFormed = typeof base === 'function' ? base : (base?.validate ?? (() => true));
  ajv.addFormat('date-time', {
    ...(typeof base === 'object' ? base : {}),
    type: 'string',
    validate: (text) => {
      if (!wellFormed(text)) return false;
      const instant = Date.parse(text);
      return instant >= EARLIEST_INSTANT && instant < LATEST_INSTANT;
    },
  });
}

// A real calendar day (format "date" checks the day of the month); year 0 has no date on PostgreSQL.
export const DateText = Type.String({ format: 'date', pattern: '^[1-9]\\d{3}-\\d\\d-\\d\\d$' });

/** A name without surrounding blanks; trimmed before validation (`trimName`), so a name of spaces is blank. */
export const Name = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** The preValidation hook of bodies with a `Name`. */
export async function trimName(req: FastifyRequest): Promise<void> {
  const body = req.body as { name?: unknown } | null | undefined;
  if (body && typeof body === 'object' && typeof body.name === 'string') body.name = body.name.trim();
}

/** The `page` and `page_size` query fields of every paged list. */
export const pagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  // Larger sizes are accepted and served as the largest page.
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
};

/** A page of a paged list: `next` and `previous` are absolute URLs or null. */
export const PagedOf = <T extends TSchema>(item: T) =>
  Type.Object({
    count: Type.Integer({ minimum: 0 }),
    next: nullable(Type.String({ format: 'uri' })),
    previous: nullable(Type.String({ format: 'uri' })),
    results: Type.Array(item),
  });

/** A 204 answer: no body. */
export const NoContent = Type.Unsafe<void>(Type.Null({ description: 'No content.' }));

/** An entry of the exercise catalogue, as the catalogue lists it and as slots and sets embed it. */
export const ExerciseRecord = Type.Object({
  id: Id,
  name: Type.String(),
  primary_muscles: Type.Array(Type.String()),
  category: Type.String(),
  is_bodyweight: Type.Boolean(),
  is_cardio: Type.Boolean(),
});
