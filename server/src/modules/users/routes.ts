/*
 * Binds the HTTP calls on member accounts to the users service, with a schema for what each takes
 * and answers. Handlers read `req.member`, which the `authenticate` hook must have set beforehand;
 * that hook also refuses non-staff where the route config has `staff`. Rules about names,
 * passwords and the last staff account stay in the service, which throws to refuse.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { IdParams, NoContent, PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import {
  MeRecord,
  MeUpdateBody,
  UserCreateBody,
  UserListItemRecord,
  UserRecord,
  UserUpdateBody,
} from './schemas.ts';
import {
  accountPage,
  activeMembers,
  changeAccount,
  chooseActiveSplit,
  createMember,
  removeAccount,
} from './service.ts';

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No query of its own: the hook has already loaded the member. `kept` makes it accept a
  // remembered account only if no write has happened since.
  app.get(
    '/users/me/',
    { config: { kept: true }, schema: { response: { 200: MeRecord } } },
    async (req) => req.member,
  );

  app.patch('/users/me/', { schema: { body: MeUpdateBody, response: { 200: MeRecord } } }, (req) =>
    chooseActiveSplit(app.db, req.member, req.body.active_split, app.now()),
  );

  // The community list: every active member, with only what other members may see.
  app.get('/users/list_all/', { schema: { response: { 200: Type.Array(UserListItemRecord) } } }, () =>
    activeMembers(app.db),
  );

  // Account administration, staff only.
  const staff = { staff: true };

  app.get(
    '/users/',
    {
      config: staff,
      schema: { querystring: Type.Object({ ...app.paging }), response: { 200: PagedOf(UserRecord) } },
    },
    (req) => paged(req, accountPage(app.db)),
  );

  app.post(
    '/users/',
    { config: staff, schema: { body: UserCreateBody, response: { 201: UserRecord } } },
    async (req, reply) => {
      const { username, password, is_app_admin } = req.body;
      // Without `is_app_admin` in the body the service stores false, so staff rights are given
      // only when asked for.
      const user = await createMember(
        app.db,
        { username, password, isAppAdmin: is_app_admin },
        app.now(),
        app.passwordCost,
      );
      return reply.code(201).send(user);
    },
  );

  app.patch(
    '/users/:id/',
    { config: staff, schema: { params: IdParams, body: UserUpdateBody, response: { 200: UserRecord } } },
    (req) => changeAccount(app.db, req.member, req.params.id, req.body, app.now(), app.passwordCost),
  );

  app.delete(
    '/users/:id/',
    { config: staff, schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      // Awaited through the file removal that follows the commit, so a failure there prevents the
      // 204 though the account is already gone.
      await removeAccount(app.db, req.member, req.params.id, app.media);
      return reply.code(204).send();
    },
  );
};
