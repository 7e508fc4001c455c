import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { tooManyRequests, unauthorized } from '../../lib/http-errors.ts';
import { NoContent } from '../../lib/schema.ts';
import { LoginLimits } from './login-limits.ts';
import { LoginBody, LogoutBody, RefreshBody, RefreshReplyRecord, TokenPairRecord } from './schemas.ts';
import { INVALID_CREDENTIALS, refreshTokens, signIn, signOut } from './service.ts';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = new LoginLimits(
    app.db,
    {
      perAddress: app.settings.loginLimitPerAddress,
      perName: app.settings.loginLimitPerName,
      windowMs: app.settings.loginLimitWindowMs,
    },
    app.now,
  );

  app.post(
    '/auth/login/',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: TokenPairRecord } } },
    async (req) => {
      // Only finished failures count, so sign-ins still being checked never take a slot.
      const keys = limits.keys(req.body.username, normalizeIP(req.ip));
      const refuseWhenExceeded = async () => {
        const seconds = await limits.retryAfter(keys);
        if (seconds !== null) {
          throw tooManyRequests(`Too many sign-in attempts. Try again in ${seconds} seconds.`, seconds);
        }
      };
      await refuseWhenExceeded();
      // Asked again once the check gets its turn to hash: failures that finished while it queued count too,
      // so a flood of guesses sent at once gets no more tries than the hashes running side by side.
      const tokens = await signIn(app, req.body.username, req.body.password, refuseWhenExceeded);
      if (!tokens) {
        await limits.failed(keys);
        throw unauthorized(INVALID_CREDENTIALS);
      }
      await limits.succeeded(keys);
      return tokens;
    },
  );

  app.post(
    '/auth/refresh/',
    { config: { public: true }, schema: { body: RefreshBody, response: { 200: RefreshReplyRecord } } },
    (req) => refreshTokens(app, req.body.refresh),
  );

  // Public like the refresh: the refresh token is the proof, and an expired access token must not stop it.
  app.post(
    '/auth/logout/',
    { config: { public: true }, schema: { body: LogoutBody, response: { 204: NoContent } } },
    async (req, reply) => {
      await signOut(app, req.body.refresh, req.body.push_token);
      return reply.code(204).send();
    },
  );
};
