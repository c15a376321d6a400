// Draws the README's picture of the network error view (docs/network-error-view.png) from the web
// export, on the phone the browser check measures: `npm run docs:images` runs it once that check has
// passed, so only a layout that passed replaces the picture.
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { PHONE } from '../test/phone.ts';

const PICTURE = resolve(__dirname, '..', 'docs', 'network-error-view.png');

test.use(PHONE);

test('draws the network error view', async ({ context, page, baseURL }) => {
  if (!baseURL) throw new Error('use.baseURL is not set in playwright.config.ts');
  const origin = new URL(baseURL).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  await page.goto('/');
  await expect(page.getByText('Network Error', { exact: true })).toBeVisible();

  await page.screenshot({ path: PICTURE });
});
