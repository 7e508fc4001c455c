// Builds the server as a tree of plugins: database, start-up jobs, auth, errors, security headers, paging,
// the API document, then one module per resource under /api, and last the web app and uploads.
import type { Writable } from 'node:stream';
import zlib from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';
import compress from '@fastify/compress';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import './fastify-types.ts';
import { authRoutes } from './modules/auth/routes.ts';
import { bodyweightRoutes } from './modules/bodyweight/routes.ts';
import { exercisesRoutes } from './modules/exercises/routes.ts';
import { feedRoutes } from './modules/feed/routes.ts';
import { mediaPlugin } from './modules/feed/media-plugin.ts';
import { goalsRoutes } from './modules/goals/routes.ts';
import { notificationsPlugin, type NotificationsPluginOptions } from './modules/notifications/plugin.ts';
import { notificationsRoutes } from './modules/notifications/routes.ts';
import { nutritionRoutes } from './modules/nutrition/routes.ts';
import { reportsRoutes } from './modules/reports/routes.ts';
import { sessionsRoutes } from './modules/sessions/routes.ts';
import { splitsRoutes } from './modules/splits/routes.ts';
import { usersRoutes } from './modules/users/routes.ts';
import { ensureFirstStaff, type FirstStaff } from './modules/users/service.ts';
import { EventHub } from './lib/events.ts';
import { partwiseValidators, realInstants } from './lib/schema.ts';
import { authenticate, authPlugin } from './plugins/auth.ts';
import { dbPlugin } from './plugins/db.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { answerClientError, INPUT_TIMEOUTS, inputPlugin, type InputTimeouts } from './plugins/input.ts';
import { answerFromKept, keepAnswer, keptAnswersPlugin } from './plugins/kept.ts';
import { openapiPlugin, openapiRoutes } from './plugins/openapi.ts';
import { pagingPlugin } from './plugins/paging.ts';
import { securityPlugin } from './plugins/security.ts';
import { webPlugin } from './plugins/web.ts';
import { PASSWORD_COST, type ScryptCost } from './lib/passwords.ts';
import { seedOnce, seeds as defaultSeeds, type Seed } from './seed/index.ts';
import { resolveSettings, type Settings } from './settings.ts';

export interface AppOptions extends Partial<Settings> {
  /** Where log lines go instead of stdout (tests read them from here). */
  logStream?: Writable;
  /** The clock of token lifetimes and sign-in times (default Date.now); tests move it. */
  now?: () => number;
  /** The seeds to run once (default: the catalogues of `src/seed`). */
  seeds?: Seed[];
  /** Told when this start created the first staff account (default: printed on stdout). */
  onFirstStaff?: (staff: FirstStaff) => void;
  /** The resource modules under /api (default: `apiModules`). */
  modules?: FastifyPluginAsyncTypebox[];
  /**
   * The scrypt cost of password hashes (default `PASSWORD_COST`). Tests that create hundreds of members pass
   * a cheap one; it is no setting, so a deployment cannot lower it by accident.
   */
  passwordCost?: ScryptCost;
  /** Time-out and retry pauses of push sends (default 10 s; 0.5 s, then 2 s); tests shorten them. */
  push?: NotificationsPluginOptions['push'];
  /** How long headers, a body and an upload may take to arrive (default `INPUT_TIMEOUTS`); tests shorten them. */
  timeouts?: Partial<InputTimeouts>;
}

/** One plugin per resource, mounted under /api behind sign-in; a new resource adds its routes here. */
export const apiModules: FastifyPluginAsyncTypebox[] = [
  authRoutes,
  usersRoutes,
  notificationsRoutes,
  exercisesRoutes,
  splitsRoutes,
  sessionsRoutes,
  nutritionRoutes,
  goalsRoutes,
  bodyweightRoutes,
  reportsRoutes,
  feedRoutes,
];

/** Paths of log fields that must never be written, whatever a later module logs. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'body.password',
  'body.refresh',
  'body.token',
  'password',
  'refresh',
  'access',
  'token',
  '*.password',
  '*.refresh',
  '*.access',
  '*.token',
];

export function printFirstStaff(staff: FirstStaff): void {
  if (staff.generatedPassword) {
    console.log(`Created staff account '${staff.username}' with password: ${staff.generatedPassword}`);
    console.log('Keep it: it is not shown again.');
  } else {
    console.log(`Created staff account '${staff.username}' with the password of QUELT_ADMIN_PASSWORD.`);
  }
}

/**
 * One log line per request, when it is answered, instead of one as it arrives and one as it ends. Its fields are
 * the request's method, path and address and the answer's status, none of them secret, so the line skips the
 * redaction every other line goes through (the costliest part of writing it).
 */
class OneLinePerRequest extends LogController {
  accessLog: FastifyBaseLogger | null = null;

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(req)) return;
    const line = {
      method: req.method,
      url: req.url,
      remoteAddress: req.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    // An error may carry anything, so it goes through the redacting logger (which names the request itself).
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (this.accessLog) this.accessLog.info({ reqId: req.id, ...line }, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

/** Builds the server on the given settings (the rest take their defaults), migrated, seeded and ready. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const {
    logStream,
    now = Date.now,
    seeds = defaultSeeds,
    onFirstStaff = printFirstStaff,
    modules = apiModules,
    passwordCost = PASSWORD_COST,
    push,
    timeouts: timeoutOptions,
    ...input
  } = options;
  const timeouts = { ...INPUT_TIMEOUTS, ...timeoutOptions };
  const settings = resolveSettings(input);

  const requestLines = new OneLinePerRequest();
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      // Lines are written in batches rather than one system call each; what is buffered is written at exit.
      stream: logStream ?? pino.destination({ dest: 1, sync: false, minLength: 4096 }),
    },
    logController: requestLines,
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client that stops sending is cut off: its headers by these, its body (up to the longest kind) by the
    // input plugin's own, finer limits.
    requestTimeout: timeouts.headers + timeouts.upload,
    http: {
      headersTimeout: timeouts.headers,
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(timeouts.headers / 4)),
    },
    clientErrorHandler: answerClientError,
    ajv: { onCreate: realInstants },
    schemaController: { compilersFactory: { buildValidator: partwiseValidators() } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  requestLines.accessLog = app.log.child({}, { redact: { paths: [] } });
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('passwordCost', passwordCost);
  app.decorate('events', new EventHub(app.log));

  app.register(dbPlugin);
  app.register(mediaPlugin);
  app.register(
    fp(
      async (instance) => {
        await seedOnce(instance.db, seeds);
        const staff = await ensureFirstStaff(
          instance.db,
          settings.adminUsername,
          settings.adminPassword,
          now(),
          passwordCost,
        );
        if (staff) onFirstStaff(staff);
      },
      { name: 'quelt-startup', dependencies: ['quelt-db'] },
    ),
  );
  app.register(notificationsPlugin, { push });
  app.register(authPlugin);
  app.register(errorsPlugin);
  app.register(inputPlugin, { timeouts });
  app.register(securityPlugin);
  app.register(pagingPlugin);
  app.register(keptAnswersPlugin);
  app.register(openapiPlugin);
  app.register(
    async (api) => {
      api.addHook('onRequest', authenticate);
      api.addHook('onRequest', answerFromKept);
      // Before the compression below: a kept answer carries its compressed forms.
      api.addHook('onSend', keepAnswer);
      // Answers of the API compress well (a history page to a twentieth); the web app's files are compressed
      // once when it is built, and uploads are photos and videos, so neither is compressed here.
      // Brotli's quality 2 packs these answers within a few per cent of its default 4, in half the time.
      await api.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        globalDecompression: false,
        brotliOptions: {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
          },
        },
      });
      for (const resource of modules) await api.register(resource);
      await api.register(openapiRoutes);
    },
    { prefix: '/api' },
  );
  app.register(webPlugin);

  try {
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
