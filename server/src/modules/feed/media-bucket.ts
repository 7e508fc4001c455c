// Uploads in an S3-compatible bucket, for servers on several machines. The server streams objects at
// /media/<name> itself, so `media_url` stays the same whichever store holds the file, and the bucket can stay
// private.
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { S3Settings } from '../../settings.ts';
import { MEDIA_NAME, setMediaHeaders } from './media.ts';
import type { MediaStore, StoredObject } from './media-store.ts';

/** One range of bytes ("bytes=0-99", "bytes=500-", "bytes=-200"); a list of several is served whole. */
const BYTE_RANGE = /^bytes=(\d+-\d*|-\d+)$/;

const statusOf = (error: unknown) =>
  error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;

export class BucketStore implements MediaStore {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    settings: S3Settings,
    readonly uploadDir: string,
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      // Servers other than AWS's own are addressed by path (host/bucket/key), not by a name per bucket.
      forcePathStyle: settings.endpoint !== null,
      credentials: settings.credentials() ?? undefined,
      // Checksums only where S3 requires them: several S3-compatible servers refuse the streamed kind.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(name: string, file: string, contentType: string): Promise<void> {
    const { size } = await fs.promises.stat(file);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: fs.createReadStream(file),
        ContentLength: size,
        ContentType: contentType,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async remove(name: string): Promise<void> {
    // S3 answers a delete of a missing key with success.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  async *list(): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key && object.LastModified) {
          yield { name: object.Key, modifiedMs: object.LastModified.getTime() };
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async serve(app: FastifyInstance): Promise<void> {
    const route = { schema: { params: { type: 'object', properties: { name: { type: 'string' } } } } };
    // HEAD first: declared after GET, Fastify would answer it by fetching the whole object.
    app.head('/media/:name', route, (req, reply) => this.answer(req, reply, true));
    app.get('/media/:name', route, (req, reply) => this.answer(req, reply, false));
  }

  private async answer(req: FastifyRequest, reply: FastifyReply, headOnly: boolean) {
    const { name } = req.params as { name: string };
    if (!MEDIA_NAME.test(name)) return reply.callNotFound();
    let range = req.headers.range && BYTE_RANGE.test(req.headers.range) ? req.headers.range : undefined;
    if (range?.startsWith('bytes=-')) {
      // The last n bytes, as a from-to range: not every S3-compatible server reads the suffix form right.
      const size = await this.sizeOf(name);
      if (size === null) return reply.callNotFound();
      const last = Number(range.slice('bytes=-'.length));
      if (last === 0 || size === 0) return this.unsatisfiable(reply, size);
      range = `bytes=${Math.max(0, size - last)}-${size - 1}`;
    }
    const conditions = {
      IfNoneMatch: req.headers['if-none-match'],
      IfModifiedSince: req.headers['if-modified-since']
        ? new Date(req.headers['if-modified-since'])
        : undefined,
    };
    if (conditions.IfModifiedSince && Number.isNaN(conditions.IfModifiedSince.getTime())) {
      conditions.IfModifiedSince = undefined;
    }
    const ask = {
      Bucket: this.bucket,
      Key: name,
      Range: range,
      ...conditions,
    };
    let object;
    try {
      object = await this.client.send(headOnly ? new HeadObjectCommand(ask) : new GetObjectCommand(ask));
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return reply.callNotFound();
      if (status === 304) return reply.code(304).send();
      if (status === 416) return this.unsatisfiable(reply, await this.sizeOf(name));
      throw error;
    }
    setMediaHeaders(reply, name);
    reply.header('accept-ranges', 'bytes');
    if (object.ETag) reply.header('etag', object.ETag);
    if (object.LastModified) reply.header('last-modified', object.LastModified.toUTCString());
    if (object.ContentLength !== undefined) reply.header('content-length', object.ContentLength);
    if (object.ContentRange) reply.code(206).header('content-range', object.ContentRange);
    if (headOnly || !('Body' in object) || !object.Body) return reply.send();
    return reply.send(object.Body as Readable);
  }

  private async sizeOf(name: string): Promise<number | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: name }));
      return head.ContentLength ?? 0;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  /** A range past the end: 416, with the file's length as a client needs it to ask again. */
  private unsatisfiable(reply: FastifyReply, size: number | null) {
    if (size !== null) reply.header('content-range', `bytes */${size}`);
    return reply.code(416).send({ detail: 'Range Not Satisfiable.' });
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
