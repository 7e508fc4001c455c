import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { UserListItemRecord, UserRecord } from './schemas.ts';
import { activeMembers } from './service.ts';

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/users/me/', { schema: { response: { 200: UserRecord } } }, async (req) => req.member);

  // The community list: every active member, with only what other members may see.
  app.get('/users/list_all/', { schema: { response: { 200: Type.Array(UserListItemRecord) } } }, () =>
    activeMembers(app.db),
  );
};
