import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { UnreadCount, UpdatePushTokenReply } from '@quelt/contract';
import { countUnread, savePushToken } from './repository.ts';

const UpdateTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 512 }),
});

export const notificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/notifications/unread_count/', async (req): Promise<UnreadCount> => ({
    count: await countUnread(app.db, req.member.id),
  }));

  app.post(
    '/notifications/update_token/',
    { schema: { body: UpdateTokenBody } },
    async (req): Promise<UpdatePushTokenReply> => {
      await savePushToken(app.db, req.member.id, req.body.token, new Date(app.now()).toISOString());
      return { status: 'ok' };
    },
  );
};
