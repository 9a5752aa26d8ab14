import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

/** The server and browser one test file shares. */
export interface TestSession {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Starts a server and a browser before the file's first test and closes both after its last.
 * Call it at the top of the file; its fields can be read once the tests run. Data the tests need
 * goes in `setUp`: a file's own top-level `before` may run before the server is up.
 */
export function serverAndBrowser(setUp?: () => Promise<void>): TestSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    await setUp?.();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started yet`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
