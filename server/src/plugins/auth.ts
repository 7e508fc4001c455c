// Who is asking: the bearer token names the member, and the account is read on every request, so a
// deactivated or deleted member's tokens stop working at once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { forbidden, unauthorized } from '../lib/http-errors.ts';
import { signingSecret } from '../lib/secret.ts';
import { accessTokens } from '../lib/tokens.ts';
import { accountOf } from '../modules/users/service.ts';

export const authPlugin = fp(
  async (app) => {
    const secret = signingSecret(app.settings.secret, app.settings.dataDir);
    app.decorate('accessTokens', accessTokens(secret, app.settings.accessTokenTtlMs, app.now));
    app.decorateRequest('member', null as never);
  },
  { name: 'quelt-auth', dependencies: ['quelt-db'] },
);

/** The onRequest hook of the API: every route needs a signed-in member unless its config says `public`. */
export async function authenticate(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const config = req.routeOptions.config;
  if (config.public) return;
  const header = req.headers.authorization;
  if (!header) throw unauthorized('Authentication credentials were not provided.');
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const id = match ? req.server.accessTokens.verify(match[1]) : null;
  if (id === null) throw unauthorized('Token is invalid or expired.');
  const member = await accountOf(req.server.db, id);
  if (!member) throw unauthorized('Token is invalid or expired.');
  if (!member.is_active) throw unauthorized('This account is inactive.');
  req.member = member;
  if (config.staff && !member.is_app_admin) throw forbidden();
}
