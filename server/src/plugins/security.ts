// Security headers on every answer, and CORS for the origins CORS_ORIGINS names (none by default).
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet writes for these options. They depend on no request, so they are worked out once at
 * start and copied onto every answer.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export const securityPlugin = fp(
  async (app) => {
    const { publicUrl, corsOrigins } = app.settings;
    const self = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])];
    const headers = helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: true,
        directives: {
          // The exported web app loads its bundles from this origin and styles its views inline.
          'script-src': self,
          'style-src': [...self, "'unsafe-inline'"],
          'img-src': [...self, 'data:', 'blob:'],
          'media-src': [...self, 'blob:'],
          'font-src': [...self, 'data:'],
          'connect-src': self,
          'worker-src': [...self, 'blob:'],
          // Phones on the local network reach a development server over plain http.
          'upgrade-insecure-requests': null,
        },
      },
    });
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers);
      done();
    });
    // Without origins there is nothing to answer: preflights find no route, as they would with CORS off.
    if (corsOrigins.length === 0) return;
    await app.register(cors, {
      origin: corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'quelt-security' },
);
