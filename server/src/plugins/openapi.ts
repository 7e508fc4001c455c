// The OpenAPI document of the API, made from the routes' own schemas, so that other clients can be written
// against what the server really accepts and answers.
import swagger from '@fastify/swagger';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import fp from 'fastify-plugin';

export const OPENAPI_PATH = '/api/openapi.json';

/** Registered before the routes, so that it sees every one of them. */
export const openapiPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'QUELT API',
          version: '1',
          description:
            'Errors answer {"detail": text} or texts keyed by field ({"username": [text]}). Paged lists take ' +
            '`page` (from 1) and `page_size` (up to 9999).',
        },
        components: {
          securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
        security: [{ bearerAuth: [] }],
      },
      // Only the API: the web app and uploads are files, not operations.
      transform: ({ schema, url, route }) => {
        if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
        const tag = url.split('/')[2];
        const open = route.config?.public === true;
        return { schema: { ...schema, tags: [tag], ...(open ? { security: [] } : {}) }, url };
      },
    });
  },
  { name: 'quelt-openapi' },
);

/** `GET /api/openapi.json`, open without a token. */
export const openapiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/openapi.json',
    {
      config: { public: true },
      schema: {
        response: {
          200: Type.Object({}, { additionalProperties: true, description: 'OpenAPI 3.0 document' }),
        },
      },
    },
    () => app.swagger(),
  );
};
