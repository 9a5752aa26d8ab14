// npm run server: the backend alone (serves the last web build when there is one).
import { ensureDependencies, log, startServer } from './lib.mjs';

try {
  await ensureDependencies();
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
startServer();
