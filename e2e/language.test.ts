// The web build starts in the browser's language: German for a German browser, British English
// for a US-English one (the nearest supported locale).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { phonePage, repoRoot, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

function leaves(table: unknown, out: string[] = []): string[] {
  if (typeof table === 'string') out.push(table.replace(/\{[^}]*\}/g, '').trim());
  else if (table && typeof table === 'object') for (const v of Object.values(table)) leaves(v, out);
  return out;
}

function texts(locale: string): Set<string> {
  const file = path.join(repoRoot, 'app/assets/i18n', `${locale}.json`);
  return new Set(leaves(JSON.parse(fs.readFileSync(file, 'utf8'))).filter((t) => t.length >= 6));
}

const session = serverAndBrowser();

for (const [browserLocale, shown, other] of [
  ['de-DE', 'de_DE', 'en_GB'],
  ['en-US', 'en_GB', 'de_DE'],
] as const) {
  test(`a ${browserLocale} browser sees the first screen in ${shown}`, async () => {
    const page = await phonePage(session.browser, { locale: browserLocale });
    await page.goto(`${session.server.url}/app/`);
    const own = texts(shown);
    const foreign = [...texts(other)].filter((t) => !own.has(t));
    // Wait until the app has rendered some translated text.
    // (Polling from here: the server's content policy forbids the eval that waitForFunction needs.)
    let body = '';
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; ) {
      body = await page.evaluate(() => document.body.innerText);
      if ([...own].some((t) => body.includes(t))) break;
      await page.waitForTimeout(200);
    }
    assert.ok([...own].some((t) => body.includes(t)), `no ${shown} text shown: ${body.slice(0, 200)}`);
    const wrong = foreign.filter((t) => body.includes(t));
    assert.deepEqual(wrong, [], `texts of ${other} shown to a ${browserLocale} browser`);
    await expectNoAxeViolationsInBothThemes(page, `the first screen in ${shown}`);
    await page.context().close();
  });
}
