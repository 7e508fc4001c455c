// The exported web app at `/` (with an index.html fallback for deep links), uploads at `/media/`, and the
// answer for every path nothing else serves.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

// The export names its bundles and assets by content hash (entry-<hash>.js, icon.<hash>.png).
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Paths that never fall back to the web app: a missing API route or file is a 404, not a page. */
const NO_FALLBACK = /^\/(api|media|_expo|assets)(\/|$)/;

export const webPlugin = fp(
  async (app) => {
    const { webDir } = app.settings;

    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes a .br and a .gz beside each file; a client that takes one gets it, never compressed
      // again per request.
      preCompressed: true,
      cacheControl: false,
      suppressWarning: true,
      setHeaders: (reply: FastifyReply, file: string) => {
        const relative = path.relative(webDir, file).split(path.sep).join('/');
        const hashed =
          HASHED_FOLDERS.some((folder) => relative.startsWith(folder)) && HASHED_NAME.test(relative);
        reply.header('cache-control', hashed ? IMMUTABLE : NO_CACHE);
      },
    });

    await app.media.serve(app);

    app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
      const pathname = req.url.split('?')[0];
      if ((req.method !== 'GET' && req.method !== 'HEAD') || NO_FALLBACK.test(pathname)) {
        return reply.code(404).send({ detail: 'Not found.' });
      }
      if (!fs.existsSync(path.join(webDir, 'index.html'))) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(
            `The QUELT web app is not built yet (no ${webDir}). Run "npm run build:web", or "npm start".\n`,
          );
      }
      return reply.header('cache-control', NO_CACHE).sendFile('index.html', webDir);
    });
  },
  { name: 'quelt-web', dependencies: ['quelt-media'] },
);
