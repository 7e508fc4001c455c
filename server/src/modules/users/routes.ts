import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { User, UserListItem } from '@quelt/contract';
import { listActiveMembers } from './repository.ts';

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/users/me/', async (req): Promise<User> => req.member);

  // The community list: every active member, with only what other members may see.
  app.get('/users/list_all/', async (): Promise<UserListItem[]> => listActiveMembers(app.db));
};
