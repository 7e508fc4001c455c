/*
 * Serves a member's notification inbox over HTTP: listing, unread count, marking as read and
 * storing a push token. Each handler passes `app.db` and `req.member` to the service, so whose
 * inbox is touched comes from the request's member, not from a parameter or body. The TypeBox
 * schemas check input and also give `req.params` and `req.body` their types.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { IdParams, PagedOf } from '../../lib/schema.ts';
import { cursorPaged, cursorPagingQuery } from '../../plugins/paging.ts';
import {
  MarkAllReadReply,
  NotificationRecord,
  UnreadCountRecord,
  UpdateTokenBody,
  UpdateTokenReply,
} from './schemas.ts';
import { markAllRead, markRead, notificationsOf, registerPushToken, unreadCount } from './service.ts';

export const notificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The source can read by offset or from a notification's `created_at` and `id`, 50 to a page by
  // default.
  app.get(
    '/notifications/',
    {
      schema: {
        querystring: Type.Object(cursorPagingQuery),
        response: { 200: PagedOf(NotificationRecord) },
      },
    },
    (req) => cursorPaged(req, notificationsOf(app.db, req.member)),
  );

  app.get('/notifications/unread_count/', { schema: { response: { 200: UnreadCountRecord } } }, (req) =>
    unreadCount(app.db, req.member),
  );

  app.post(
    '/notifications/:id/mark_read/',
    { schema: { params: IdParams, response: { 200: NotificationRecord } } },
    (req) => markRead(app.db, req.member, req.params.id),
  );

  app.post('/notifications/mark_all_read/', { schema: { response: { 200: MarkAllReadReply } } }, (req) =>
    markAllRead(app.db, req.member),
  );

  // `app.now()` gives milliseconds, which the service turns into ISO text.
  app.post(
    '/notifications/update_token/',
    { schema: { body: UpdateTokenBody, response: { 200: UpdateTokenReply } } },
    (req) => registerPushToken(app.db, req.member, req.body.token, app.now()),
  );
};
