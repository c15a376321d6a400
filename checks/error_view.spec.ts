// The network error view in a real browser at a phone's size. On the web there is no embedded web view,
// so the page goes straight to the error view: that is the view under test here.
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

const SCREENSHOT = resolve(__dirname, '..', 'docs', 'network-error-view.png');

// An iPhone-sized portrait screen: the layout the view is drawn for.
const VIEWPORT = { width: 390, height: 844 };

// Sub-pixel rounding of text boxes; anything beyond this is a layout change.
const GAP_TOLERANCE = 0.5;
const CENTRE_TOLERANCE = 1;

test.use({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

function errorView(page: Page) {
  return {
    message: page.getByText('Network Error', { exact: true }),
    reload: page.getByRole('button', { name: 'Reload' }),
  };
}

/** Soft, so that one run shows every figure that is off, not only the first. */
function expectWithin(actual: number, expected: number, tolerance: number, what: string): void {
  const message = `${what} (want ${expected}px ±${tolerance})`;
  expect.soft(actual, message).toBeGreaterThanOrEqual(expected - tolerance);
  expect.soft(actual, message).toBeLessThanOrEqual(expected + tolerance);
}

let pageErrors: string[] = [];

test.beforeEach(async ({ context, page, baseURL }) => {
  if (!baseURL) throw new Error('use.baseURL is not set in playwright.config.ts');
  const origin = new URL(baseURL).origin;
  // The check is about this app only: nothing may leave the machine.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (entry) => {
    if (entry.type() === 'error') console.log(`console error: ${entry.text()}`);
  });
  await page.goto('/');
});

test.afterEach(() => {
  expect(pageErrors, 'uncaught errors on the page').toEqual([]);
});

test.describe('network error view', () => {
  test('shows the message above one Reload button, centred on the screen', async ({ page }) => {
    const { message, reload } = errorView(page);

    await expect(message).toBeVisible();
    await expect.soft(message, '"Network Error" font size').toHaveCSS('font-size', '20px');
    await expect.soft(message, '"Network Error" font weight').toHaveCSS('font-weight', '700');
    // The measurements below need exactly one button to measure.
    await expect(reload, 'buttons by role and accessible name "Reload"').toHaveCount(1);

    const text = await message.boundingBox();
    const button = await reload.boundingBox();
    if (!text || !button) throw new Error('"Network Error" or "Reload" has no layout box');

    const gap = button.y - (text.y + text.height);
    expectWithin(gap, 20, GAP_TOLERANCE, 'gap between "Network Error" and "Reload"');

    // The message's own box can stretch across the column; where its glyphs sit is what the user sees.
    const glyphs = await message.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    });
    const middleX = VIEWPORT.width / 2;
    expectWithin(
      glyphs.x + glyphs.width / 2,
      middleX,
      CENTRE_TOLERANCE,
      '"Network Error" centre x',
    );
    expectWithin(button.x + button.width / 2, middleX, CENTRE_TOLERANCE, '"Reload" centre x');
    const blockY = (text.y + button.y + button.height) / 2;
    expectWithin(
      blockY,
      VIEWPORT.height / 2,
      CENTRE_TOLERANCE,
      'message and button block centre y',
    );

    // The README shows this picture as the view's layout: only a layout that passed may replace it.
    if (test.info().errors.length === 0) await page.screenshot({ path: SCREENSHOT });
  });

  test('Reload replaces the error view with a new one', async ({ page }) => {
    const { message, reload } = errorView(page);
    await expect(message).toBeVisible();

    // The old message node must leave the page: that shows the view was replaced (a new web view,
    // which fails again here), not merely left standing after a tap that did nothing.
    const shown = await message.elementHandle();
    await reload.tap();
    await expect(message).toBeVisible();
    expect(
      await shown?.evaluate((node) => node.isConnected),
      'the first "Network Error" is still on the page after Reload',
    ).toBe(false);
    await expect(reload, 'buttons by role and accessible name "Reload"').toHaveCount(1);
  });
});
