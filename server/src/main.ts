// Starts the server: reads and checks the settings, listens, and on SIGTERM or SIGINT finishes the requests
// under way and closes the database before leaving.
import { buildApp } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    // Run through npm, the working folder is the workspace's; relative settings mean the caller's folder.
    settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(settings);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests and closing`);
    setTimeout(() => {
      console.error(`Requests still running after ${SHUTDOWN_GRACE_MS / 1000} s; leaving anyway.`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`QUELT is listening at http://${host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `Could not start QUELT: ${error.message}` : error);
  process.exit(1);
});
