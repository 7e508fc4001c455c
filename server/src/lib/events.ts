// Things that happened, for whoever wants to act on them (notifications, pushes) without the module that
// made them knowing who listens. In-process only: every server instance hears its own writes, which is
// what the listeners need, since each writes to the shared database.
import type { FastifyBaseLogger } from 'fastify';

export interface AppEvents {
  /** A member liked a post (not sent when a like is taken back). */
  'post.liked': { postId: number; postAuthorId: number; likerId: number; likerName: string };
  /** A top-level comment on a post. */
  'post.commented': { postId: number; postAuthorId: number; commenterId: number; commenterName: string };
  /** An answer to a comment; `parentAuthorId` wrote the comment answered. */
  'comment.replied': { postId: number; parentAuthorId: number; replierId: number; replierName: string };
}

export type EventName = keyof AppEvents;
export type Listener<K extends EventName> = (payload: AppEvents[K]) => void | Promise<void>;

export class EventHub {
  readonly #listeners = new Map<EventName, Set<Listener<never>>>();

  constructor(private readonly log: Pick<FastifyBaseLogger, 'error'>) {}

  /** Adds a listener; the function returned removes it. */
  on<K extends EventName>(name: K, listener: Listener<K>): () => void {
    let set = this.#listeners.get(name);
    if (!set) this.#listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => void set.delete(listener as Listener<never>);
  }

  /**
   * Runs every listener and waits for them, so that what they write is there when the request answers. It
   * never fails: the write that caused the event has committed, and a listener's failure is only logged.
   */
  async emit<K extends EventName>(name: K, payload: AppEvents[K]): Promise<void> {
    const listeners = [...(this.#listeners.get(name) ?? [])] as Listener<K>[];
    await Promise.all(
      listeners.map(async (listener) => {
        try {
          await listener(payload);
        } catch (error) {
          this.log.error({ err: error, event: name }, 'an event listener failed');
        }
      }),
    );
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-process event hub: modules emit after their writes commit, others subscribe. */
    events: EventHub;
  }
}
