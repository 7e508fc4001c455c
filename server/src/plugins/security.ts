// Security headers on every answer, and CORS for the origins CORS_ORIGINS names (none by default).
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export const securityPlugin = fp(
  async (app) => {
    const { publicUrl, corsOrigins } = app.settings;
    const self = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])];
    await app.register(helmet, {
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
    await app.register(cors, {
      origin: corsOrigins.length > 0 ? corsOrigins : false,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'quelt-security' },
);
