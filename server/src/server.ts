import cluster from 'node:cluster';
import { isSchedulerRole, runPrimary, workerShare } from './cluster.js';
import { type Config, ConfigError, loadConfig } from './config.js';

/** How long a connection may go on sending its request once the server is told to stop. */
const SHUTDOWN_GRACE_MS = 2_000;

function runningLine(config: Config): string {
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
  const processes = config.workers > 1 ? `, ${config.workers} worker processes` : '';
  return `zibora is running at ${config.publicUrl}/app/ (listening on ${config.host}:${config.port}, data: ${where}${processes})`;
}

/** Serves requests in this process: the whole server, or one worker of several. */
async function serve(config: Config, asWorker: boolean): Promise<void> {
  // Loaded here, so a primary never reads the web server's code.
  const { buildApp } = await import('./app.js');
  const app = await buildApp(config);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // No new jobs once stopping; app.close() waits for one under way.
    void app.scheduler.stop();
    // Stop accepting, answer what was already received, close idle and stalled sockets, then the database.
    const force = setTimeout(() => {
      app.log.error('shutdown took too long, exiting');
      process.exit(1);
    }, 15_000);
    force.unref();
    app.connections
      .drain(SHUTDOWN_GRACE_MS)
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (e: unknown) => {
          app.log.error({ err: e }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  // One worker runs the scheduler, the one the primary names.
  if (asWorker) {
    process.on('message', (m: unknown) => {
      if (!isSchedulerRole(m) || closing) return;
      app.log.info('this worker runs the scheduler');
      app.scheduler.start();
    });
  }

  await app.listen({ port: config.port, host: config.host });
  if (asWorker) return;
  app.scheduler.start();
  console.log(runningLine(config));
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`zibora server cannot start. ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  if (cluster.isWorker) await serve(workerShare(config), true);
  else if (config.workers > 1) await runPrimary(config, () => console.log(runningLine(config)));
  else await serve(config, false);
}

main().catch((e: unknown) => {
  console.error('zibora server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
