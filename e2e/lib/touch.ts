import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** Retries `check` until it passes or `timeoutMs` is over; the last failure is thrown. */
export async function eventually(check: () => Promise<void>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Swipes `row` with touch events (to the left from its right edge, or to the right from its left
 * edge) and answers its box once it has slid open and stopped moving.
 */
export async function swipeRowOpen(page: Page, row: Locator, direction: 'left' | 'right', steps: number) {
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = direction === 'left' ? box.x + box.width - 30 : box.x + 40;
  const step = direction === 'left' ? -10 : 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + i * step, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The row slides open: its actions are where they stay once two readings agree.
  let last = Number.NaN;
  await eventually(async () => {
    const x = (await row.boundingBox())?.x ?? 0;
    const settled = x === last;
    last = x;
    const open = direction === 'left' ? x < box.x - 50 : x > 100;
    assert.ok(open && settled, 'the row did not open and settle');
  });
  return (await row.boundingBox())!;
}
