// The exported web app at `/` (with an index.html fallback for deep links), uploads at `/media/`, and the
// answer for every path nothing else serves.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { MEDIA_NAME, contentTypeOf } from '../modules/feed/media.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

// The export names its bundles and assets by content hash (entry-<hash>.js, icon.<hash>.png).
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Paths that never fall back to the web app: a missing API route or file is a 404, not a page. */
const NO_FALLBACK = /^\/(api|media|_expo|assets)(\/|$)/;

export const webPlugin = fp(
  async (app) => {
    const { webDir, mediaDir } = app.settings;
    fs.mkdirSync(mediaDir, { recursive: true });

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

    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      // Upload names are random and never reused.
      cacheControl: false,
      // Only files the server named itself, straight in the folder: never a partial upload or anything else.
      allowedPath: (pathname: string) => MEDIA_NAME.test(pathname.replace(/^\//, '')),
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', IMMUTABLE);
        // The kind the upload was checked to be, never a guess from the bytes: nothing here runs as a page
        // of this origin, whatever a file holds.
        reply.header('content-type', contentTypeOf(path.basename(file)) ?? 'application/octet-stream');
        reply.header('x-content-type-options', 'nosniff');
        reply.header('content-security-policy', "default-src 'none'; sandbox");
        // The app in a browser on another origin (the dev server) shows these as images and videos.
        reply.header('cross-origin-resource-policy', 'cross-origin');
      },
    });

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
  { name: 'quelt-web' },
);
