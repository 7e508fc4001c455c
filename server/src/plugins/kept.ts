// Answers of the reads members make again and again (a history page, a day's log, a month's figures, a
// search, the account) are kept and sent again while nothing they are made of has changed. An answer is kept
// under the member's account as read, the versions of their data (their own foods and splits included) and of
// the shared data (the database moves them with every write, whoever writes), its URL and origin, and the
// quarter hour (answers that default to "this month" follow the calendar). A write anywhere in the member's
// data therefore makes their next read a fresh one, and a kept answer is never someone else's. Compressed forms
// are made once per answer.
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';

/** A larger answer (a history page of thousands of sessions) is made afresh each time. */
const LARGEST_KEPT = 1024 * 1024;
/** As the compression of the API: smaller answers go as they are. */
const COMPRESS_FROM = 1024;
const QUARTER_HOUR_MS = 15 * 60 * 1000;

type Encoding = 'br' | 'gzip';

interface KeptAnswer {
  key: string;
  /** Still counted among the kept (not yet let go). */
  live: boolean;
  body: Buffer;
  type: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

export interface KeptState {
  key: string;
  answer?: KeptAnswer;
}

export class KeptAnswers {
  readonly #answers = new Map<string, KeptAnswer>();
  #bytes = 0;
  /** Answers sent from here, for tests and the curious. */
  hits = 0;

  /** `capacity`: the bytes kept in all, compressed forms included; the least recently sent are let go first. */
  constructor(readonly capacity: number) {}

  get size(): number {
    return this.#answers.size;
  }

  get(key: string): KeptAnswer | undefined {
    const answer = this.#answers.get(key);
    if (answer) {
      this.#answers.delete(key);
      this.#answers.set(key, answer);
    }
    return answer;
  }

  keep(key: string, body: Buffer, type: string): KeptAnswer {
    const answer: KeptAnswer = { key, live: true, body, type, encoded: {} };
    const before = this.#answers.get(key);
    if (before) this.#forget(before);
    this.#answers.set(key, answer);
    this.#grow(body.length);
    return answer;
  }

  /** The answer compressed as `encoding`, made on first use. */
  encodedAs(answer: KeptAnswer, encoding: Encoding): Buffer {
    let encoded = answer.encoded[encoding];
    if (!encoded) {
      encoded =
        encoding === 'br'
          ? zlib.brotliCompressSync(answer.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: answer.body.length,
              },
            })
          : zlib.gzipSync(answer.body);
      answer.encoded[encoding] = encoded;
      if (answer.live) this.#grow(encoded.length);
    }
    return encoded;
  }

  #grow(bytes: number): void {
    this.#bytes += bytes;
    while (this.#bytes > this.capacity && this.#answers.size > 0) {
      this.#forget(this.#answers.values().next().value!);
    }
  }

  #forget(answer: KeptAnswer): void {
    answer.live = false;
    this.#answers.delete(answer.key);
    this.#bytes -= answer.body.length + (answer.encoded.br?.length ?? 0) + (answer.encoded.gzip?.length ?? 0);
  }
}

export const keptAnswersPlugin = fp(
  async (app) => {
    app.decorate('keptAnswers', new KeptAnswers(app.settings.keptAnswersBytes));
    app.decorateRequest('kept', null);
  },
  { name: 'quelt-kept' },
);

function keyOf(req: FastifyRequest): string {
  const origin = req.server.settings.publicUrl ?? `${req.protocol}://${req.host}`;
  const quarter = Math.floor(req.server.now() / QUARTER_HOUR_MS);
  return `${req.dataVersion} ${quarter} ${origin} ${req.url}`;
}

/**
 * The onRequest hook after sign-in: a kept route's answer goes out from here when it is kept, without its
 * handler; otherwise the request notes the key to keep it under.
 */
export function answerFromKept(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const kept = req.routeOptions.config.kept;
  if (req.method !== 'GET' || !kept || !req.member || req.server.keptAnswers.capacity === 0) return done();
  if (kept !== true && !kept(req)) return done();
  const key = keyOf(req);
  const answer = req.server.keptAnswers.get(key);
  if (!answer) {
    req.kept = { key };
    return done();
  }
  req.server.keptAnswers.hits += 1;
  req.kept = { key, answer };
  // Answered here: the hooks and the handler after this one do not run.
  reply.code(200).type(answer.type).send(answer.body);
}

/** The onSend hook: keeps a fresh answer of a kept route, and sends a kept one compressed when asked. */
export const keepAnswer: onSendHookHandler = (req, reply, payload, done) => {
  const kept = req.kept;
  if (!kept) return done(null, payload);
  let answer = kept.answer;
  if (!answer) {
    if (reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
    const body = Buffer.from(payload);
    if (body.length > Math.min(LARGEST_KEPT, req.server.keptAnswers.capacity)) return done(null, body);
    answer = req.server.keptAnswers.keep(kept.key, body, String(reply.getHeader('content-type') ?? ''));
  }
  const encoding = answer.body.length >= COMPRESS_FROM ? encodingFor(req.headers['accept-encoding']) : null;
  if (!encoding) return done(null, answer.body);
  // CORS may already vary the answer by Origin.
  const vary = reply.getHeader('vary');
  reply
    .header('content-encoding', encoding)
    .header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  done(null, req.server.keptAnswers.encodedAs(answer, encoding));
};

/** The encoding the API's compression would pick for this `Accept-Encoding`. */
function encodingFor(header: string | undefined): Encoding | null {
  if (!header) return null;
  const picked = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ['br', 'gzip']);
  return picked === 'br' || picked === 'gzip' ? picked : null;
}
