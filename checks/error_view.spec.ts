// The network error view in a real browser at a phone's size. On the web there is no embedded web view,
// so the page goes straight to the error view: that is the view under test here.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { PHONE, PHONE_SCREEN as VIEWPORT } from '../test/phone.ts';

// The narrowest screen the view must work on (the smallest phones, an iPad's Slide Over window), with
// everything drawn twice as large: the browser's counterpart of a large system text size.
const NARROW = { width: 320, height: 568 };
const ZOOM = 2;

// axe-core's WCAG 2.0-2.2 A and AA rules, colour contrast among them, and its best practices.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
// Rules about a web document rather than a screen: landmarks around all content and a level-one
// heading. The app is one native screen with neither; react-native-web draws its heading as an h1
// with an explicit role="heading" and no level, which axe-core takes as ARIA's default, level 2.
const DOCUMENT_RULES = ['landmark-one-main', 'region', 'page-has-heading-one'];

// Sub-pixel rounding of text boxes; anything beyond this is a layout change.
const GAP_TOLERANCE = 0.5;
const CENTRE_TOLERANCE = 1;

test.use(PHONE);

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

/** Every element that breaks an axe-core rule, one line each: rule, element, what is wrong. */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(DOCUMENT_RULES)
    .analyze();
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const why = (node.failureSummary ?? rule.help).replace(/\s+/g, ' ');
      return `${rule.id} at ${node.target.join(' ')}: ${why}`;
    }),
  );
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

test.describe('network error view for everyone', () => {
  test('names the message a heading and the button "Reload"', async ({ page }) => {
    await expect(page.getByRole('heading', { name: 'Network Error', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload', exact: true })).toHaveCount(1);
  });

  test('breaks no axe-core rule at the phone size', async ({ page }) => {
    await expect(errorView(page).message).toBeVisible();
    expect(await axeViolations(page), 'axe-core violations').toEqual([]);
  });

  test.describe(`${ZOOM * 100}% zoom, ${NARROW.width} px wide`, () => {
    test.use({ viewport: NARROW });

    test.beforeEach(async ({ page }) => {
      await expect(errorView(page).message).toBeVisible();
      // Zoom on the root reflows the page the way the browser's own zoom does (the layout is
      // 1/ZOOM as wide, everything drawn ZOOM times as large); Playwright cannot set the latter.
      await page.evaluate((zoom) => {
        document.documentElement.style.zoom = String(zoom);
      }, ZOOM);
    });

    test('breaks no axe-core rule', async ({ page }) => {
      expect(await axeViolations(page), 'axe-core violations').toEqual([]);
    });

    test('shows the whole message, wrapped and centred, above the whole button', async ({
      page,
    }) => {
      const { message, reload } = errorView(page);
      const label = reload.getByText('Reload', { exact: true });

      // Text cut off inside its own box: an ellipsis, a hidden overflow or a clipped line.
      for (const [what, text] of [
        ['"Network Error"', message],
        ['the "Reload" label', label],
      ] as const) {
        const overflow = await text.evaluate((node) => ({
          x: node.scrollWidth - node.clientWidth,
          y: node.scrollHeight - node.clientHeight,
        }));
        expect.soft(overflow, `${what} overflows its box by`).toEqual({ x: 0, y: 0 });
      }

      const text = await message.boundingBox();
      const button = await reload.boundingBox();
      if (!text || !button) throw new Error('"Network Error" or "Reload" has no layout box');
      for (const [what, box] of [
        ['"Network Error"', text],
        ['"Reload"', button],
      ] as const) {
        const inside =
          box.x >= 0 &&
          box.y >= 0 &&
          box.x + box.width <= NARROW.width &&
          box.y + box.height <= NARROW.height;
        expect.soft(inside, `${what} lies inside the screen: ${JSON.stringify(box)}`).toBe(true);
      }
      expect
        .soft(button.y, '"Reload" starts below the end of "Network Error"')
        .toBeGreaterThanOrEqual(text.y + text.height);

      // Each wrapped line on its own stays centred, not only the block. Lines are measured word by
      // word: a range over the whole text also boxes the space where a line breaks.
      const lines = await message.evaluate((node) => {
        const rows = new Map<number, { left: number; right: number }>();
        const text = node.firstChild;
        if (!text?.textContent) return [];
        for (const word of text.textContent.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const { x, y, width } = range.getBoundingClientRect();
          const row = rows.get(Math.round(y)) ?? { left: x, right: x + width };
          rows.set(Math.round(y), {
            left: Math.min(row.left, x),
            right: Math.max(row.right, x + width),
          });
        }
        return [...rows.values()].map(({ left, right }) => (left + right) / 2);
      });
      // The message is wider than this layout: it must wrap rather than run past its column.
      expect.soft(lines.length, 'lines of "Network Error"').toBeGreaterThan(1);
      lines.forEach((middle, line) =>
        expectWithin(middle, NARROW.width / 2, CENTRE_TOLERANCE, `line ${line + 1} centre x`),
      );
    });
  });
});
