// Accessibility checks of what a journey shows: axe-core against WCAG 2.2 AA, in the light and
// the dark look, with optional screenshots for review.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';

import { repoRoot } from './server.ts';

export type ColorScheme = 'light' | 'dark';

/** The rule sets of WCAG 2.0, 2.1 and 2.2 up to level AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** Puts axe into the document once. The app's content policy refuses inline scripts, DevTools' evaluation it does not. */
async function injectAxe(target: Page | Frame): Promise<void> {
  const present = await target.evaluate(() => 'axe' in window);
  if (present) return;
  if ('mainFrame' in target) {
    const cdp = await target.context().newCDPSession(target);
    try {
      const answer = await cdp.send('Runtime.evaluate', { expression: axeScript() });
      if (answer.exceptionDetails) throw new Error(`axe did not load: ${answer.exceptionDetails.text}`);
    } finally {
      await cdp.detach();
    }
  } else {
    // A frame's own context is out of reach of that session; its page must bypass the policy.
    await target.addScriptTag({ content: axeScript() });
  }
}

/** What axe finds broken against WCAG 2.2 AA in the document of `target`, frames left out. */
export async function axeViolations(target: Page | Frame): Promise<AxeViolation[]> {
  await injectAxe(target);
  const result = await target.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown }> } }).axe;
    const found = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      iframes: false,
    });
    return JSON.parse(JSON.stringify(found.violations)) as unknown;
  }, [...WCAG_AA_TAGS]);
  return result as AxeViolation[];
}

/** One line per broken element: rule, impact, what it wants, where, and why it failed. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const why = (n.failureSummary ?? '').split('\n').slice(1).map((s) => s.trim()).filter(Boolean).join(' ');
        return `- ${v.id} (${v.impact ?? 'minor'}): ${v.help}\n    at ${n.target.map(String).join(' ')}${why ? `\n    ${why}` : ''}`;
      }),
    )
    .join('\n');
}

/** Fails with a readable list when axe finds anything on the screen `label` names. */
export async function expectNoAxeViolations(target: Page | Frame, label: string): Promise<void> {
  const violations = await axeViolations(target);
  if (violations.length === 0) return;
  assert.fail(`axe found ${violations.length} broken rule(s) on ${label}:\n${describeViolations(violations)}`);
}

/** The page's brightness, as the media query reports it. */
export async function currentColorScheme(page: Page): Promise<ColorScheme> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/**
 * Emulates the brightness (prefers-color-scheme) and waits until the app has drawn itself in it:
 * the media query's change event and the redraw it causes come with the next frames.
 */
export async function setColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  assert.equal(await currentColorScheme(page), scheme, 'the emulated brightness');
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
}

const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

/** Screenshots are written only when E2E_SCREENSHOTS is set: "1" for e2e/screenshots/, else a folder. */
function screenshotFolder(): string | undefined {
  const wanted = process.env.E2E_SCREENSHOTS;
  if (!wanted || wanted === '0') return undefined;
  return wanted === '1' ? screenshotDir : path.resolve(wanted);
}

/** Saves the viewport as "<name>.png" when E2E_SCREENSHOTS asks for screenshots. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const folder = screenshotFolder();
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), scale: 'css', animations: 'disabled', caret: 'hide' });
}

/**
 * Checks the screen in the light and the dark look and leaves the page in the look it had. With
 * `screenshot`, also saves "<screenshot>-light.png" and "<screenshot>-dark.png" of the viewport.
 */
export async function expectNoAxeViolationsInBothThemes(
  page: Page,
  label: string,
  options: { screenshot?: string } = {},
): Promise<void> {
  const before = await currentColorScheme(page);
  const failures: string[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      await setColorScheme(page, scheme);
      if (options.screenshot) await saveScreenshot(page, `${options.screenshot}-${scheme}`);
      const violations = await axeViolations(page);
      if (violations.length > 0) {
        failures.push(`${label} (${scheme}), ${violations.length} broken rule(s):\n${describeViolations(violations)}`);
      }
    }
  } finally {
    await setColorScheme(page, before);
  }
  if (failures.length > 0) assert.fail(`axe found problems:\n${failures.join('\n')}`);
}
