// A signed-in user with a thousand polls: the list builds only the rows near the screen, and
// scrolling far down builds the rows there without building every row it passed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUser, seedPolls, serverAndBrowser, signedInPage } from './lib/index.ts';

const POLLS = 1000;
const ROW = '[data-testid^="poll-row-"][role="button"]';
let account: { token: string; userId: number };

const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Vera');
  await seedPolls(session.server, account.userId, POLLS);
});

test('a list of a thousand polls renders far fewer rows than it holds, also far down the list', async () => {
  const page = await signedInPage(session.browser, session.server.url, account);
  const list = page.getByTestId('polls-list');
  const rows = list.locator(ROW);
  await rows.filter({ hasText: `Poll ${POLLS}` }).first().waitFor();

  const rendered = await rows.count();
  assert.ok(rendered > 0 && rendered < POLLS / 10, `${rendered} row elements for ${POLLS} polls`);

  // Scrolls the list's own scroller on each check until a row 300 polls down has been built.
  await page.waitForFunction(
    ({ selector, wanted }) => {
      const list = document.querySelector('[data-testid="polls-list"]');
      if (!list) return false;
      const titles = [...list.querySelectorAll<HTMLElement>(selector)].map((row) => row.innerText.split('\n')[0]!.trim());
      if (titles.includes(wanted)) return true;
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return false;
    },
    { selector: ROW, wanted: `Poll ${POLLS - 300}` },
    { polling: 50, timeout: 60_000 },
  );
  // Without a window the list would now hold every row it scrolled past.
  const afterScroll = await rows.count();
  assert.ok(afterScroll < POLLS / 2, `${afterScroll} row elements after scrolling 300 rows`);
  await page.context().close();
});
