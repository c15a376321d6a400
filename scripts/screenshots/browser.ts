// The site's pages in Chromium at a phone's size, as the app's web view lays them out: between the
// bars in `safe`; in `cover`, over the whole screen with the bars' sizes given to the page as
// env(safe-area-inset-*), as the phone gives them.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from '@playwright/test';

import type { PageFrame } from '../../config/page_frame.ts';
import { QUIET_CHROMIUM_ARGS } from '../chromium_args.ts';
import { ImportError } from '../import_site/download.ts';
import { shown } from '../import_site/shown.ts';
import { pageViewport } from './frame.ts';
import type { Device } from './types.ts';

const LOAD_TIMEOUT_MS = 30_000;
// What a page animates in just after it loads (a banner sliding, a font swapping) has settled by then.
const SETTLE_MS = 500;

// A phone shows no scroll bars.
const ARGS = [...QUIET_CHROMIUM_ARGS, '--hide-scrollbars'];

/**
 * Chromium: CHROMIUM_PATH, else the system's `chromium`, else the one `npx playwright install
 * chromium` put in Playwright's folder.
 */
export async function openBrowser(
  env: Readonly<Record<string, string | undefined>>,
  extraArgs: string[] = [],
): Promise<Browser> {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && !existsSync(fromEnv)) {
    throw new ImportError(`CHROMIUM_PATH is set to ${shown(fromEnv)}, which does not exist`);
  }
  const onPath = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  const executablePath = fromEnv || onPath || undefined;
  try {
    return await chromium.launch({ executablePath, args: [...ARGS, ...extraArgs] });
  } catch (error) {
    const first = (error as Error).message.split('\n')[0] ?? '';
    throw new ImportError(
      `No Chromium to take the screenshots with (${shown(first, 120)}): run npx playwright install ` +
        'chromium, or set CHROMIUM_PATH to a Chromium',
    );
  }
}

/**
 * The viewport's picture at the device's scale, once the page at `url` has loaded (`scrolled`: one
 * screen down), and whether the page runs on for more than two screens, so that a second screen of
 * it says more.
 */
export async function shootPage(
  browser: Browser,
  url: URL,
  device: Device,
  frame: PageFrame,
  { scrolled = false } = {},
): Promise<{ png: Buffer; long: boolean }> {
  const viewport = pageViewport(device, frame);
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: device.scale,
    isMobile: true,
    hasTouch: true,
    userAgent: device.userAgent,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (viewport.insets !== undefined) {
      const session = await context.newCDPSession(page);
      // Chromium's DevTools emulation of a notched screen: the page reads these as env(safe-area-*).
      await session.send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        {
          insets: { top: viewport.insets.top, bottom: viewport.insets.bottom, left: 0, right: 0 },
        } as never,
      );
    }
    let status: number | undefined;
    try {
      status = (
        await page.goto(url.href, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
      )?.status();
    } catch (error) {
      const reason = /net::[A-Z_]+|Timeout \d+ms exceeded/.exec((error as Error).message)?.[0];
      throw new ImportError(
        `The page ${shown(url)} did not load (${reason ?? 'the browser could not open it'}): nothing written`,
      );
    }
    if (status !== undefined && status >= 400) {
      throw new ImportError(`The page ${shown(url)} answered HTTP ${status}: nothing written`);
    }
    // Plain functions: each runs in the page as written, so nothing may compile it into helpers.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (scrolled) await page.evaluate(() => window.scrollTo(0, window.innerHeight));
    const long = await page.evaluate(
      () => document.documentElement.scrollHeight > 2 * window.innerHeight,
    );
    await page.waitForTimeout(SETTLE_MS);
    const png = await page.screenshot({ type: 'png', animations: 'disabled', caret: 'hide' });
    return { png, long };
  } finally {
    await context.close();
  }
}
