// The site's pages in Chromium at a phone's size, as the app's web view lays them out: between the
// bars in `safe`; in `cover`, over the whole screen with the bars' sizes given to the page as
// env(safe-area-inset-*), as the phone gives them. A page is untrusted: every step with it has a
// time limit, only a page of the start address's host over https is taken, and one that moves on
// after it has loaded is said rather than taken half way.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page, type Request, type Response } from '@playwright/test';

import type { PageFrame } from '../../config/page_frame.ts';
import { QUIET_CHROMIUM_ARGS } from '../chromium_args.ts';
import { CommandError } from '../command_error.ts';
import { shown } from '../import_site/shown.ts';
import { pageViewport } from './frame.ts';
import type { Device, PageLimits } from './types.ts';
import type { EnvVariables } from '../../config/settings.ts';

export const PAGE_LIMITS: PageLimits = {
  load: 30_000,
  // Any one step once the page has loaded: a script, the picture.
  step: 10_000,
  // Web fonts still on their way by then are drawn as the page falls back.
  fonts: 5_000,
  // What a page animates in just after it loads (a banner sliding, a font swapping) has settled by then.
  settle: 500,
};

// A phone shows no scroll bars.
const ARGS = [...QUIET_CHROMIUM_ARGS, '--hide-scrollbars'];

/** Whether Chromium can sandbox its pages for this process: not as root, where it refuses to. */
export function canSandbox(uid = process.getuid?.()): boolean {
  return uid !== 0;
}

export const NO_SANDBOX_WARNING =
  "Running as root, where Chromium cannot use its sandbox: the site's pages are opened without " +
  'it; run the command as another user to have it';

/**
 * Chromium: CHROMIUM_PATH, else the system's `chromium`, else the one `npx playwright install
 * chromium` put in Playwright's folder; with its sandbox where it can have one.
 */
export async function openBrowser(
  env: EnvVariables,
  extraArgs: string[] = [],
  sandbox = canSandbox(),
): Promise<Browser> {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && !existsSync(fromEnv)) {
    throw new CommandError(`CHROMIUM_PATH is set to ${shown(fromEnv)}, which does not exist`);
  }
  const onPath = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  const executablePath = fromEnv || onPath || undefined;
  try {
    return await chromium.launch({
      executablePath,
      args: [...ARGS, ...extraArgs],
      chromiumSandbox: sandbox,
      timeout: PAGE_LIMITS.load,
    });
  } catch (error) {
    const first = (error as Error).message.split('\n')[0] ?? '';
    throw new CommandError(
      `No Chromium to take the screenshots with (${shown(first, 120)}): run npx playwright install ` +
        'chromium, or set CHROMIUM_PATH to a Chromium',
    );
  }
}

/** What a page gave: its picture, whether it runs on for two screens more, and where it ended. */
export type PagePicture = { png: Buffer; long: boolean };

class StepTimeout extends Error {}

// The promise, or StepTimeout after `ms`; what it was waiting on is left to the context's closing.
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Whether `href` is a page of the start address's site: https, on its host. */
function onSite(href: string, site: URL): boolean {
  const url = URL.parse(href);
  return url !== null && url.protocol === 'https:' && url.host === site.host;
}

// Each address the main frame was sent to on its way to `response`, the first one first.
function redirectsOf(response: Response): string[] {
  const chain: string[] = [];
  for (let request: Request | null = response.request(); request !== null;) {
    chain.unshift(request.url());
    request = request.redirectedFrom();
  }
  return chain;
}

/**
 * The viewport's picture at the device's scale, once the page at `url` has loaded (`scrolled`: one
 * screen down), and whether the page runs on for more than two screens, so that a second screen of
 * it says more. Throws CommandError, in one line naming the page, where it cannot be taken.
 */
export async function shootPage(
  browser: Browser,
  url: URL,
  device: Device,
  frame: PageFrame,
  { scrolled = false, limits = PAGE_LIMITS } = {},
): Promise<PagePicture> {
  const viewport = pageViewport(device, frame);
  const fail = (problem: string) =>
    new CommandError(`The page ${shown(url)} ${problem}: nothing written`);
  const context = await within(
    browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: device.scale,
      isMobile: true,
      hasTouch: true,
      userAgent: device.userAgent,
      serviceWorkers: 'block',
    }),
    limits.step,
  );
  context.setDefaultTimeout(limits.step);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    if (viewport.insets !== undefined) {
      // Chromium's DevTools emulation of a notched screen: the page reads these as env(safe-area-*).
      await session.send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        {
          insets: { top: viewport.insets.top, bottom: viewport.insets.bottom, left: 0, right: 0 },
        } as never,
      );
    }
    // Each hop of the main frame's way, redirects included, which no route handler sees.
    let away: string | undefined;
    page.on('request', (request) => {
      const main = request.isNavigationRequest() && request.frame() === page.mainFrame();
      if (main && away === undefined && !onSite(request.url(), url)) away = request.url();
    });
    const wentAway = () =>
      fail(`went to ${shown(away!)}, not a page of ${url.origin}, and is not taken`);
    const response = await load(page, url, limits, fail).catch((error: unknown) => {
      throw away === undefined ? error : wentAway();
    });
    away ??= [...redirectsOf(response), page.url()].find((href) => !onSite(href, url));
    if (away !== undefined) throw wentAway();
    if (response.status() >= 400) throw fail(`answered HTTP ${response.status()}`);

    // From here on the page must stay where it loaded: one a script or a refresh sends on is not
    // the page asked for, and a step on it would fail half way.
    let moved: string | undefined;
    page.on('framenavigated', (navigated) => {
      if (navigated === page.mainFrame() && moved === undefined) moved = navigated.url();
    });
    const step = async <T>(what: string, run: () => Promise<T>, ms = limits.step): Promise<T> => {
      try {
        const result = await within(run(), ms);
        if (moved === undefined) return result;
      } catch (error) {
        // A navigation ends the page's scripts before Playwright reports it: wait for the report.
        if (moved === undefined && /Execution context was destroyed/.test(String(error))) {
          await page
            .waitForEvent('framenavigated', { timeout: limits.step })
            .catch(() => undefined);
        }
        if (moved === undefined && error instanceof StepTimeout) {
          throw fail(`did not finish ${what} within ${ms / 1000} s (a script still running?)`);
        }
        if (moved === undefined) {
          const reason = (error as Error).message.split('\n')[0] ?? '';
          throw fail(`could not be taken while ${what} (${shown(reason, 120)})`);
        }
      }
      throw fail(
        `moved on to ${shown(moved!)} after it loaded (a script or a <meta http-equiv="refresh">): ` +
          'give the address it ends at',
      );
    };
    // Plain functions: each runs in the page as written, so nothing may compile it into helpers.
    // A font that never arrives, or a page that replaces document.fonts, is drawn as it falls back.
    await step(
      'its fonts',
      () =>
        page
          .evaluate(() => Promise.resolve(document.fonts.ready).then(() => undefined))
          .catch(() => undefined),
      limits.fonts,
    ).catch((error: unknown) => {
      if (moved !== undefined) throw error;
    });
    if (scrolled) {
      await step('scrolling', () => page.evaluate(() => window.scrollTo(0, window.innerHeight)));
    }
    const long = await step('measuring', () =>
      page.evaluate(() => document.documentElement.scrollHeight > 2 * window.innerHeight),
    );
    await step('settling', () => page.waitForTimeout(limits.settle), limits.settle + limits.step);
    // DevTools' own picture of the viewport: Playwright's waits for every web font, without end.
    const png = await step('drawing', async () => {
      const { data } = (await session.send('Page.captureScreenshot', { format: 'png' })) as {
        data: string;
      };
      return Buffer.from(data, 'base64');
    });
    return { png, long };
  } catch (error) {
    if (error instanceof CommandError) throw error;
    // The browser's own failure (a page that crashed its renderer, a closed target): one line.
    const reason = (error as Error).message.split('\n')[0] ?? '';
    throw fail(`could not be taken (${shown(reason, 120)})`);
  } finally {
    await within(context.close(), limits.step).catch(() => undefined);
  }
}

async function load(
  page: Page,
  url: URL,
  limits: PageLimits,
  fail: (problem: string) => CommandError,
): Promise<Response> {
  let response: Response | null;
  try {
    response = await page.goto(url.href, { waitUntil: 'load', timeout: limits.load });
  } catch (error) {
    const reason = /net::[A-Z_]+|Timeout \d+ms exceeded/.exec((error as Error).message)?.[0];
    throw fail(`did not load (${reason ?? 'the browser could not open it'})`);
  }
  if (response === null) throw fail('did not load (the browser stayed where it was)');
  return response;
}
