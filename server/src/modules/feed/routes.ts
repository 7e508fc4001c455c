import type { FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { HttpError, badRequest } from '../../lib/http-errors.ts';
import { IdParams, NoContent, PagedOf } from '../../lib/schema.ts';
import { cursorPaged, cursorPagingQuery } from '../../plugins/paging.ts';
import { MAX_MEDIA_BYTES, removeMedia, storeUpload, type StoredMedia } from './media.ts';
import type { MediaStore } from './media-store.ts';
import {
  CommentCreateBody,
  CommentRecord,
  LikeRecord,
  POST_BODY_MAX,
  PostCreateBody,
  PostRecord,
  type ShareWorkoutBody,
} from './schemas.ts';
import {
  addComment,
  createPost,
  feedPage,
  removeComment,
  removePost,
  shareWorkout,
  toggleCommentLikeOf,
  togglePostLikeOf,
  type MediaPlace,
  type PostForm,
} from './service.ts';

/** Texts are stored without surrounding blanks, so one of blanks alone is blank. */
async function trimBody(req: FastifyRequest): Promise<void> {
  const body = req.body as { body?: unknown } | null | undefined;
  if (body && typeof body === 'object' && typeof body.body === 'string') body.body = body.body.trim();
}

/** A post comes as the multipart form or as a JSON share of a workout; nothing else reaches the handler. */
async function postBodyKind(req: FastifyRequest): Promise<void> {
  // The form's parts are read by the handler; its schema only describes them.
  if (req.isMultipart()) {
    req.body = {};
    return;
  }
  if (req.body === undefined || req.body === null) {
    throw new HttpError(400, { detail: 'Expected a JSON object as the body.' });
  }
  if (!/^application\/json\b/i.test(String(req.headers['content-type']))) {
    throw new HttpError(415, { detail: 'Unsupported media type in request.' });
  }
  await trimBody(req);
}

/** The form reader's limits, told in words. */
const FORM_LIMITS: Record<string, string> = {
  FST_FILES_LIMIT: 'Send one photo or video per post.',
  FST_PARTS_LIMIT: 'The form has more parts than a post takes.',
  FST_FIELDS_LIMIT: 'The form has more fields than a post takes.',
};

/**
 * A form the parser cannot read (cut short, no boundary) is the client's mistake; the parser says so with
 * plain errors, where a failing disk gives system errors and our own slips other kinds.
 */
function asFormError(error: unknown): unknown {
  const limit = FORM_LIMITS[(error as { code?: string } | null)?.code ?? ''];
  if (limit) return new HttpError(400, { detail: limit });
  if (error instanceof HttpError || error?.constructor !== Error) return error;
  const { statusCode, syscall } = error as { statusCode?: number; syscall?: string };
  if (statusCode !== undefined || syscall !== undefined) return error;
  return new HttpError(400, { detail: 'The form could not be read.' });
}

function mediaPlace(req: FastifyRequest): MediaPlace {
  const { publicUrl } = req.server.settings;
  return { baseUrl: publicUrl ?? `${req.protocol}://${req.host}`, store: req.server.media };
}

const FILE_PARTS = new Set(['image', 'video']);
const TEXT_PARTS = new Set(['body', 'media_type']);

/**
 * The post form: `body`, then at most one `image` or `video` file part, then `media_type` naming that part.
 * The file is stored as it arrives (it may be large); whatever fails after that removes it again.
 */
async function readPostForm(req: FastifyRequest, store: MediaStore): Promise<PostForm> {
  const fields = new Map<string, string>();
  let media: (StoredMedia & { part: string }) | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (!FILE_PARTS.has(part.fieldname)) {
          part.file.resume();
          throw badRequest({ [part.fieldname]: ['Unknown field; send the file as "image" or "video".'] });
        }
        media = { ...(await storeUpload(part.file, store)), part: part.fieldname };
        continue;
      }
      const value = part.value;
      // Unknown fields are dropped, as on every JSON route.
      if (!TEXT_PARTS.has(part.fieldname)) continue;
      if (typeof value !== 'string' || part.valueTruncated) {
        throw badRequest({ [part.fieldname]: ['Not a valid string.'] });
      }
      if (fields.has(part.fieldname)) throw badRequest({ [part.fieldname]: ['Send this field once.'] });
      if (value.includes('\u0000'))
        throw badRequest({ [part.fieldname]: ['Null characters are not allowed.'] });
      fields.set(part.fieldname, value);
    }

    const body = fields.get('body')?.trim();
    // Lengths in code points, as the schema validator counts them on every other route.
    if (body === undefined) throw badRequest({ body: ['This field is required.'] });
    if (body === '') throw badRequest({ body: ['This field may not be blank.'] });
    if ([...body].length > POST_BODY_MAX) {
      throw badRequest({ body: [`Ensure this field has no more than ${POST_BODY_MAX} characters.`] });
    }
    const mediaType = fields.get('media_type');
    if (mediaType !== undefined && !FILE_PARTS.has(mediaType)) {
      throw badRequest({ media_type: ['Not a valid choice; use one of: image, video.'] });
    }
    if (media && mediaType !== media.part) {
      throw badRequest({ media_type: [`Must be "${media.part}", the name of the file part.`] });
    }
    if (!media && mediaType !== undefined) {
      throw badRequest({ media_type: ['No file was sent.'] });
    }
    if (media && media.type !== media.part) {
      throw new HttpError(400, {
        detail: media.part === 'image' ? 'The file is not a photo.' : 'The file is not a video.',
      });
    }
    return { body, media: media && { name: media.name, type: media.type } };
  } catch (error) {
    if (media) await removeMedia(store, media.name);
    throw asFormError(error);
  }
}

export const feedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only the post form is multipart; no other route takes it.
  await app.register(multipart, {
    limits: { fileSize: MAX_MEDIA_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 16 * 1024 },
  });

  app.get(
    '/feed/posts/',
    {
      schema: { querystring: Type.Object(cursorPagingQuery), response: { 200: PagedOf(PostRecord) } },
    },
    (req) => cursorPaged(req, feedPage(app.db, req.member, mediaPlace(req))),
  );

  app.post(
    '/feed/posts/',
    { schema: { body: PostCreateBody, response: { 201: PostRecord } }, preValidation: postBodyKind },
    async (req, reply) => {
      const place = mediaPlace(req);
      const post = req.isMultipart()
        ? await createPost(app.db, req.member, await readPostForm(req, place.store), app.now(), place)
        : await shareWorkout(
            app.db,
            req.member,
            req.body as Static<typeof ShareWorkoutBody>,
            app.now(),
            place,
          );
      return reply.code(201).send(post);
    },
  );

  app.delete(
    '/feed/posts/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removePost(app.db, req.member, req.params.id, app.media);
      return reply.code(204).send();
    },
  );

  app.post('/feed/posts/:id/like/', { schema: { params: IdParams, response: { 200: LikeRecord } } }, (req) =>
    togglePostLikeOf(app.db, app.events, req.member, req.params.id, app.now()),
  );

  app.post(
    '/feed/posts/:id/comment/',
    {
      schema: { params: IdParams, body: CommentCreateBody, response: { 201: CommentRecord } },
      preValidation: trimBody,
    },
    async (req, reply) => {
      const comment = await addComment(
        app.db,
        app.events,
        req.member,
        req.params.id,
        { body: req.body.body, parentId: req.body.parent_comment ?? null },
        app.now(),
      );
      return reply.code(201).send(comment);
    },
  );

  app.delete(
    '/feed/comments/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removeComment(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );

  app.post(
    '/feed/comments/:id/like/',
    { schema: { params: IdParams, response: { 200: LikeRecord } } },
    (req) => toggleCommentLikeOf(app.db, req.member, req.params.id, app.now()),
  );
};
