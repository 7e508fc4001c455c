// The media store of this server, opened at start and closed last, with its sweep of what crashes leave
// behind: once at start and then daily, in the background.
import fp from 'fastify-plugin';
import { openMediaStore, type MediaStore } from './media-store.ts';
import { sweepMedia, type SweepResult } from './media-sweep.ts';

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore;
    /** Sweeps the media store now, or joins the sweep under way. */
    sweepMedia(): Promise<SweepResult>;
  }
}

export const MEDIA_SWEEP_INTERVAL_MS = 24 * 60 * 60_000;

export const mediaPlugin = fp(
  async (app) => {
    const store = await openMediaStore(app.settings);
    app.decorate('media', store);

    let running: Promise<SweepResult> | undefined;
    const sweep = () =>
      (running ??= sweepMedia(app.db, store, Date.now()).finally(() => (running = undefined)));
    app.decorate('sweepMedia', sweep);

    const sweepInBackground = () => {
      sweep().then(
        (result) => {
          if (result.partial + result.orphans > 0) app.log.info(result, 'removed left-over media files');
        },
        (error: unknown) => app.log.error({ err: error }, 'the media sweep failed'),
      );
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweepInBackground();
      timer = setInterval(sweepInBackground, MEDIA_SWEEP_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running?.catch(() => undefined);
      await store.close();
    });
  },
  { name: 'quelt-media', dependencies: ['quelt-db'] },
);
