// Push alerts through the push service's HTTP send API (PUSH_URL): a JSON list of messages per request,
// answered with one result per message in the same order. Sends run in the background: a slow or failing
// service never holds up or fails the request that wrote the notification.
import type { FastifyBaseLogger } from 'fastify';
import type { PushData } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { deletePushTokens, pushTokensOf, type NotificationRow } from './repository.ts';

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: PushData;
  sound: 'default';
}

export interface PushOptions {
  /** The send API's URL; null sends nothing. */
  url: string | null;
  /** How long one send may take (default 10 s). */
  timeoutMs?: number;
  /** The pauses before each retry of a send that failed for a passing reason (default 0.5 s, then 2 s). */
  retryDelaysMs?: number[];
}

// The service takes at most this many messages per request.
const BATCH = 100;

const TITLES: Record<string, string> = {
  pr: 'New personal record',
  like: 'New like',
  comment: 'New comment',
  reply: 'New reply',
  lazy: 'Time to train',
  bodyweight_prompt: 'Log your bodyweight',
};

interface SendResult {
  status?: string;
  details?: { error?: string };
}

class PassingFailure extends Error {}

export class Pusher {
  readonly #db: DB;
  readonly #log: FastifyBaseLogger;
  readonly #url: string | null;
  readonly #timeoutMs: number;
  readonly #retryDelaysMs: number[];
  readonly #pending = new Set<Promise<void>>();

  constructor(db: DB, log: FastifyBaseLogger, options: PushOptions) {
    this.#db = db;
    this.#log = log;
    this.#url = options.url;
    this.#timeoutMs = options.timeoutMs ?? 10_000;
    this.#retryDelaysMs = options.retryDelaysMs ?? [500, 2000];
  }

  /** Starts sending the notifications to their members' devices and returns at once. */
  deliver(notifications: NotificationRow[]): void {
    if (!this.#url || notifications.length === 0) return;
    const sending = this.#send(this.#url, notifications).catch((error: unknown) =>
      this.#log.error({ err: error }, 'push alerts could not be sent'),
    );
    this.#pending.add(sending);
    void sending.finally(() => this.#pending.delete(sending));
  }

  /** Waits for the sends under way (each ends by its time-out and retries). */
  async settle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  async #send(url: string, notifications: NotificationRow[]): Promise<void> {
    const tokens = await pushTokensOf(
      this.#db,
      notifications.map((n) => n.user_id),
    );
    const messages: PushMessage[] = notifications.flatMap((n) =>
      tokens
        .filter((t) => t.user_id === n.user_id)
        .map((t) => ({
          to: t.token,
          title: TITLES[n.type] ?? 'QUELT',
          body: n.message,
          data: { target_type: n.target_type },
          sound: 'default' as const,
        })),
    );
    const gone: string[] = [];
    for (let start = 0; start < messages.length; start += BATCH) {
      const batch = messages.slice(start, start + BATCH);
      const results = await this.#post(url, batch);
      results.forEach((result, index) => {
        if (result?.status !== 'error') return;
        if (result.details?.error === 'DeviceNotRegistered') gone.push(batch[index].to);
        else this.#log.warn({ error: result.details?.error }, 'the push service refused an alert');
      });
    }
    await deletePushTokens(this.#db, gone);
  }

  /** One request, retried after a 5xx, a 429, a time-out or a network failure; none after any other refusal. */
  async #post(url: string, batch: PushMessage[]): Promise<SendResult[]> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#postOnce(url, batch);
      } catch (error) {
        const delay = this.#retryDelaysMs[attempt];
        if (!(error instanceof PassingFailure) || delay === undefined) throw error;
        this.#log.warn({ attempt: attempt + 1, reason: error.message }, 'push send failed; retrying');
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }

  async #postOnce(url: string, batch: PushMessage[]): Promise<SendResult[]> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify(batch),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
    } catch (error) {
      throw new PassingFailure((error as Error).message);
    }
    if (response.status >= 500 || response.status === 429) {
      await response.body?.cancel();
      throw new PassingFailure(`status ${response.status}`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`the push service answered ${response.status}`);
    }
    const reply = (await response.json().catch(() => null)) as { data?: unknown } | null;
    return Array.isArray(reply?.data) ? (reply.data as SendResult[]) : [];
  }
}
