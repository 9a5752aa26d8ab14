// npm start: install what is missing, build the web app when stale, run the server on its defaults.
import { ensureDependencies, ensureWebBuild, log, startServer } from './lib.mjs';

try {
  await ensureDependencies();
  await ensureWebBuild();
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
startServer();
