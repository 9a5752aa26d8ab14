// The web app in Chromium against the compiled server: cold load and time to the first poll row
// for a user with 10 polls against one with 1,000, and the gzip size of the JavaScript the
// first screen loaded (from app/dist).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser.ts';
import { chromiumPath, ensureWebBuild } from '../scripts/lib.mjs';

import { median, report, repoRoot, saveFigures, SMOKE } from './lib.ts';
import { prepareData, startZibora } from './servers.ts';

const ROUNDS = SMOKE ? 1 : 5;
const COUNTS = SMOKE ? [2, 5] : [10, 1000];
const dist = path.join(repoRoot, 'app', 'dist');
const ROWS = '[data-testid="polls-list"] [data-testid^="poll-row-"][role="button"]';

interface Visit {
  loadMs: number;
  firstRowMs: number;
  scripts: string[];
}

/** A fresh context (empty cache) signed in the way the app keeps a sign-in, then the polls tab. */
async function visit(browser: Browser, url: string, user: { id: number; token: string }): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
  context.setDefaultTimeout(60_000);
  try {
    await context.addInitScript(
      ([token, id]) => {
        localStorage.setItem('zibora.secure.PreferredKey_userToken', token!);
        localStorage.setItem('zibora.pref.PreferredKey_userId', id!);
      },
      [user.token, String(user.id)],
    );
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      const at = new URL(response.url()).pathname;
      if (at.endsWith('.js')) scripts.push(at);
    });
    const started = performance.now();
    await page.goto(`${url}/app/`, { waitUntil: 'load' });
    const loadMs = performance.now() - started;
    await page.locator(ROWS).first().waitFor();
    return { loadMs, firstRowMs: performance.now() - started, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

function gzipOf(urlPaths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const at of new Set(urlPaths)) {
    const file = path.join(dist, at.replace(/^\/app\//, ''));
    if (!fs.existsSync(file)) continue;
    const body = fs.readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

if (!chromiumPath()) {
  console.log('Chromium is not installed: the web app benchmark is skipped');
} else if (SMOKE && !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('no web build in app/dist: the web app benchmark is skipped (npm run bench builds it)');
} else {
  if (!SMOKE) await ensureWebBuild();
  const { env, data, dataDir } = await prepareData(undefined, COUNTS);
  const server = await startZibora({ ...env, APP_DIST: dist });
  const browser = await launchBrowser();
  try {
    const results = new Map<number, Visit[]>();
    await visit(browser, server.url, data.users[0]!); // first visit warms the server, not the browser
    for (let round = 0; round < ROUNDS; round++) {
      for (const user of data.users) {
        const seen = results.get(user.polls) ?? [];
        seen.push(await visit(browser, server.url, user));
        results.set(user.polls, seen);
      }
    }
    const [few, many] = data.users;
    const of = (polls: number, pick: (v: Visit) => number) => median((results.get(polls) ?? []).map(pick));
    report({
      name: `web app cold load (load event), ${many!.polls} polls`,
      value: of(many!.polls, (v) => v.loadMs),
      unit: 'ms',
      baseline: { name: `${few!.polls} polls`, value: of(few!.polls, (v) => v.loadMs) },
      goal: { atMost: 1.5 },
    });
    report({
      name: `web app time to first poll row, ${many!.polls} polls`,
      value: of(many!.polls, (v) => v.firstRowMs),
      unit: 'ms',
      baseline: { name: `${few!.polls} polls`, value: of(few!.polls, (v) => v.firstRowMs) },
      goal: { atMost: 1.5 },
    });
    const first = results.get(few!.polls)![0]!;
    const size = gzipOf(first.scripts);
    report({
      name: 'web bundle, JavaScript the first screen loads, gzip',
      value: size.gzip / 1024,
      unit: 'KiB',
      baseline: { name: 'uncompressed', value: size.raw / 1024 },
      note: `${new Set(first.scripts).size} files, measured only`,
    });
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
saveFigures('web');
