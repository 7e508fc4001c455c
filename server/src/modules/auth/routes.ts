import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { tooManyRequests, unauthorized } from '../../lib/http-errors.ts';
import { normalizeUsername } from '../users/rules.ts';
import { NoContent } from '../../lib/schema.ts';
import { LoginBody, LogoutBody, RefreshBody, RefreshReplyRecord, TokenPairRecord } from './schemas.ts';
import { INVALID_CREDENTIALS, refreshTokens, signIn, signOut } from './service.ts';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { loginLimitPerAddress, loginLimitPerName, loginLimitWindowMs } = app.settings;
  // Only finished failures count, so sign-ins still being checked never take a slot. A name is counted per
  // address, so someone guessing a member's password elsewhere never locks the member out.
  const byAddress = app.createRateLimit({ max: loginLimitPerAddress, timeWindow: loginLimitWindowMs });
  const byNameHere = app.createRateLimit({
    max: loginLimitPerName,
    timeWindow: loginLimitWindowMs,
    keyGenerator: (req) =>
      JSON.stringify([normalizeUsername((req.body as { username: string }).username), normalizeIP(req.ip)]),
  });

  app.post(
    '/auth/login/',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: TokenPairRecord } } },
    async (req) => {
      const refuseWhenExceeded = async () => {
        for (const limit of [byAddress, byNameHere]) {
          const state = await limit(req, { increment: false });
          if (!state.isAllowed && state.isExceeded) {
            throw tooManyRequests(
              `Too many sign-in attempts. Try again in ${state.ttlInSeconds} seconds.`,
              state.ttlInSeconds,
            );
          }
        }
      };
      await refuseWhenExceeded();
      // Asked again once the check gets its turn to hash: failures that finished while it queued count too,
      // so a flood of guesses sent at once gets no more tries than the hashes running side by side.
      const tokens = await signIn(app, req.body.username, req.body.password, refuseWhenExceeded);
      if (!tokens) {
        await byAddress(req);
        await byNameHere(req);
        throw unauthorized(INVALID_CREDENTIALS);
      }
      // The right password clears this name's failures from this address; the store gives back one at a time.
      let state = await byNameHere(req, { refund: true });
      while (!state.isAllowed && state.remaining < state.max) state = await byNameHere(req, { refund: true });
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
