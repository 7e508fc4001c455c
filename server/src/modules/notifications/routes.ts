import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UnreadCountRecord, UpdateTokenBody, UpdateTokenReply } from './schemas.ts';
import { registerPushToken, unreadCount } from './service.ts';

export const notificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/notifications/unread_count/', { schema: { response: { 200: UnreadCountRecord } } }, (req) =>
    unreadCount(app.db, req.member),
  );

  app.post(
    '/notifications/update_token/',
    { schema: { body: UpdateTokenBody, response: { 200: UpdateTokenReply } } },
    (req) => registerPushToken(app.db, req.member, req.body.token, app.now()),
  );
};
