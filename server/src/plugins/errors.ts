// Every failure leaves in one of the two wire shapes: {"detail": text}, or texts keyed by field for bad input.
import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import type { ErrorBody } from '@quelt/contract';
import { isForeignKeyViolation } from '../db/index.ts';
import { HttpError } from '../lib/http-errors.ts';
import { NUL_KEYWORD } from './input.ts';

export const errorsPlugin = fp(
  async (app) => {
    // An empty body with a JSON content type counts as no body (some clients send the header on every POST).
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
      parseJson(req, body as string, done);
    });

    app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).headers(error.headers).send(error.body);
      }
      if (error.validation) {
        // A malformed id in the path names nothing that exists.
        if (error.validationContext === 'params') return reply.code(404).send({ detail: 'Not found.' });
        return reply.code(400).send(fieldErrors(error.validation));
      }
      // A row the write names was deleted meanwhile (by another request): what it names is not found.
      if (isForeignKeyViolation(error)) return reply.code(404).send({ detail: 'Not found.' });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ detail: clientErrorText(error) });
      }
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ detail: 'Internal server error.' });
    });
  },
  { name: 'quelt-errors' },
);

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported media type in request.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'JSON parse error: the body is not valid JSON.';
  }
  if (error instanceof SyntaxError) return 'JSON parse error: the body is not valid JSON.';
  return error.message.endsWith('.') ? error.message : `${error.message}.`;
}

/** Turns schema errors into {"field": ["text"]}; a problem with the body as a whole goes under `detail`. */
export function fieldErrors(validation: FastifySchemaValidationError[]): ErrorBody {
  const fields: Record<string, string[]> = {};
  for (const issue of validation) {
    const segments = issue.instancePath.split('/').filter(Boolean);
    const missing = issue.params.missingProperty;
    if (issue.keyword === 'required' && typeof missing === 'string') segments.push(missing);
    const field = segments.join('.');
    if (!field) return { detail: issueText(issue) };
    // One text per field: a value that fails a union would otherwise list every branch it missed.
    fields[field] ??= [issueText(issue)];
  }
  return fields;
}

const TYPE_TEXTS: Record<string, string> = {
  string: 'Not a valid string.',
  integer: 'A valid integer is required.',
  number: 'A valid number is required.',
  boolean: 'Must be a valid boolean.',
  object: 'Expected an object.',
  array: 'Expected a list of items.',
  null: 'Must be null.',
};

function issueText(issue: FastifySchemaValidationError): string {
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'type': {
      const types = String(p.type).split(',');
      // A root-level type error is a body of the wrong kind, e.g. a list sent where an object belongs.
      if (issue.instancePath === '' && types.includes('object')) return 'Expected a JSON object as the body.';
      return TYPE_TEXTS[types[0]] ?? `Must be of type ${types.join(' or ')}.`;
    }
    case 'minLength':
      return p.limit === 1
        ? 'This field may not be blank.'
        : `Ensure this field has at least ${p.limit} characters.`;
    case 'maxLength':
      return `Ensure this field has no more than ${p.limit} characters.`;
    case 'minimum':
      return `Ensure this value is greater than or equal to ${p.limit}.`;
    case 'exclusiveMinimum':
      return `Ensure this value is greater than ${p.limit}.`;
    case 'maximum':
      return `Ensure this value is less than or equal to ${p.limit}.`;
    case 'exclusiveMaximum':
      return `Ensure this value is less than ${p.limit}.`;
    case 'multipleOf':
      return `Ensure this value is a multiple of ${p.multipleOf}.`;
    case 'minItems':
      return `Ensure this field has at least ${p.limit} items.`;
    case 'maxItems':
      return `Ensure this field has no more than ${p.limit} items.`;
    case 'enum':
      return `Not a valid choice; use one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'const':
      return `Must be ${JSON.stringify(p.allowedValue)}.`;
    case 'pattern':
      return 'Enter a valid value.';
    case 'format':
      return p.format === 'date' ? 'Enter a date as YYYY-MM-DD.' : `Enter a valid ${p.format}.`;
    case 'additionalProperties':
      return `Unknown field "${p.additionalProperty}".`;
    case NUL_KEYWORD:
      return 'Null characters are not allowed.';
    default:
      return 'Invalid value.';
  }
}
