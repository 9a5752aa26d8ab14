// npm start: install what is missing, build the web app and the server when stale, run the
// compiled server on its defaults.
import { ensureDependencies, ensureServerBuild, ensureWebBuild, log, startServer } from './lib.mjs';

try {
  await ensureDependencies();
  await ensureWebBuild();
  await ensureServerBuild();
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
startServer({}, { compiled: true });
