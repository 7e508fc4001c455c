// The notifier of this server: it listens to the feed's events, is handed finished sessions, and runs the
// weekly nudges and the pruning of old read notifications every NUDGE_INTERVAL from start to close. Every
// server runs the job; the nudges' keys make that safe, and a row is pruned once whoever deletes it.
import fp from 'fastify-plugin';
import { Pusher, type PushOptions } from './push.ts';
import { Notifier } from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    notifier: Notifier;
  }
}

export interface NotificationsPluginOptions {
  /** Time-out and retry pauses of push sends (tests shorten them). */
  push?: Omit<PushOptions, 'url'>;
}

export const notificationsPlugin = fp<NotificationsPluginOptions>(
  async (app, options) => {
    const pusher = new Pusher(app.db, app.log, { ...options.push, url: app.settings.pushUrl });
    const notifier = new Notifier(app.db, app.dialect, pusher, app.log, app.now, app.settings.timezone);
    app.decorate('notifier', notifier);

    app.events.on('post.liked', (event) => notifier.liked(event));
    app.events.on('post.commented', (event) => notifier.commented(event));
    app.events.on('comment.replied', (event) => notifier.replied(event));

    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | undefined;
    const runNudges = () => {
      // A run still going when the next is due (a slow database) is left to finish instead.
      running ??= notifier
        .nudge()
        .then(() => undefined)
        .catch((error: unknown) => app.log.error({ err: error }, 'the weekly nudges failed'))
        .then(() => notifier.prune())
        .then(() => undefined)
        .catch((error: unknown) => app.log.error({ err: error }, 'pruning old notifications failed'))
        .finally(() => (running = undefined));
    };
    app.addHook('onReady', async () => {
      runNudges();
      timer = setInterval(runNudges, app.settings.nudgeIntervalMs);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
      await notifier.settled();
    });
  },
  { name: 'quelt-notifications', dependencies: ['quelt-db'] },
);
