import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { tooManyRequests, unauthorized } from '../../lib/http-errors.ts';
import { normalizeUsername } from '../users/rules.ts';
import { LoginBody, RefreshBody, RefreshReplyRecord, TokenPairRecord } from './schemas.ts';
import { INVALID_CREDENTIALS, refreshTokens, signIn } from './service.ts';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { loginLimitPerAddress, loginLimitPerName, loginLimitWindowMs } = app.settings;
  // Only failed attempts count: a slot is taken for each try and given back when it succeeds.
  const byAddress = app.createRateLimit({ max: loginLimitPerAddress, timeWindow: loginLimitWindowMs });
  const byName = app.createRateLimit({
    max: loginLimitPerName,
    timeWindow: loginLimitWindowMs,
    keyGenerator: (req) => normalizeUsername((req.body as { username: string }).username),
  });

  app.post(
    '/auth/login/',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: TokenPairRecord } } },
    async (req) => {
      for (const limit of [byAddress, byName]) {
        const state = await limit(req);
        if (!state.isAllowed && state.isExceeded) {
          throw tooManyRequests(
            `Too many sign-in attempts. Try again in ${state.ttlInSeconds} seconds.`,
            state.ttlInSeconds,
          );
        }
      }
      const tokens = await signIn(app, req.body.username, req.body.password);
      if (!tokens) throw unauthorized(INVALID_CREDENTIALS);
      await byAddress(req, { refund: true });
      await byName(req, { refund: true });
      return tokens;
    },
  );

  app.post(
    '/auth/refresh/',
    { config: { public: true }, schema: { body: RefreshBody, response: { 200: RefreshReplyRecord } } },
    (req) => refreshTokens(app, req.body.refresh),
  );
};
