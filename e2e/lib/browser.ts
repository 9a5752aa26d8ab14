// Headless Chromium from the machine (never a downloaded browser build).
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (set CHROMIUM_PATH)');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/** A phone-sized page; `locale` sets both navigator.language and Accept-Language. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-GB',
    ...options,
  });
  // Waits are generous so a busy CI machine is slow, not failing.
  context.setDefaultTimeout(30_000);
  return context.newPage();
}

/**
 * A phone-sized page of the web app at `serverUrl`, signed in as `account` the way the app keeps
 * a sign-in (its token and user id in the browser's storage).
 */
export async function signedInPage(
  browser: Browser,
  serverUrl: string,
  account: { token: string; userId: number },
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await phonePage(browser, options);
  await page.goto(`${serverUrl}/app/`);
  await page.evaluate(
    ([token, userId]) => {
      localStorage.setItem('zibora.secure.PreferredKey_userToken', token!);
      localStorage.setItem('zibora.pref.PreferredKey_userId', userId!);
    },
    [account.token, String(account.userId)],
  );
  await page.goto(`${serverUrl}/app/`);
  return page;
}
