// The poll page in the app takes the app's look when it loads: opened in the light and in the
// dark look, the app around it passes the accessibility check (and is photographed for review).
import { test } from 'node:test';

import { appUser, createPoll, signedInPage, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolations, saveScreenshot } from './lib/axe.ts';

let account: { token: string; userId: number };
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Petra');
  await createPoll(session.server, account.token, { title: 'Picnic by the lake', list_type: '1' });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the poll page opened in the ${scheme} look`, async () => {
    const page = await signedInPage(session.browser, session.server.url, account, { colorScheme: scheme });
    await page
      .getByTestId('polls-list')
      .locator('[data-testid^="poll-row-"][role="button"]')
      .filter({ hasText: 'Picnic by the lake' })
      .click();
    const poll = page.frameLocator('iframe[title="Web page"]');
    await poll.getByRole('heading', { name: 'Picnic by the lake' }).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, `poll-page-${scheme}`);
    await expectNoAxeViolations(page, `the poll page in the app (${scheme})`);
    await page.context().close();
  });
}
