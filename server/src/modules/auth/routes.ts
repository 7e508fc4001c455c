import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RefreshReply, TokenPair } from '@quelt/contract';
import { tooManyRequests, unauthorized } from '../../lib/http-errors.ts';
import { PASSWORD_MAX, USERNAME_MAX, normalizeUsername } from '../users/rules.ts';
import { INVALID_CREDENTIALS, refreshTokens, signIn } from './service.ts';

const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: USERNAME_MAX }),
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX }),
});

const RefreshBody = Type.Object({
  refresh: Type.String({ minLength: 1, maxLength: 200 }),
});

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
    { config: { public: true }, schema: { body: LoginBody } },
    async (req): Promise<TokenPair> => {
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
    { config: { public: true }, schema: { body: RefreshBody } },
    async (req): Promise<RefreshReply> => refreshTokens(app, req.body.refresh),
  );
};
