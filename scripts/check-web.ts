// Builds the web export, serves it locally and checks the network error view's layout in Debian's
// Chromium at a phone's size. The browser must already be installed (`apt-get install chromium`);
// this script never downloads one. Prints PASS/FAIL per check and exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { accessSync, constants as fsConstants } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENSHOT = join(ROOT, 'docs', 'network-error-view.png');

// An iPhone-sized portrait screen: the layout the view is drawn for.
const VIEWPORT = { width: 390, height: 844 };
const DEVICE_SCALE_FACTOR = 2;

const EXPECTED_FONT_SIZE = '20px';
const EXPECTED_FONT_WEIGHT = '700';
const EXPECTED_GAP = 20;
// Sub-pixel rounding of text boxes; anything beyond this is a layout change.
const GAP_TOLERANCE = 0.5;
const CENTRE_TOLERANCE = 1;

// Headless without the GPU and without any of Chromium's own network traffic (updates, sync,
// QUIC probes): the machine is offline and the run must not wait on any of it.
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Generous: a cold Chromium start on a loaded CI machine can take seconds.
const WAIT_MS = 15_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

type Box = { x: number; y: number; width: number; height: number };

const results: { name: string; ok: boolean; detail: string }[] = [];

function check(name: string, ok: boolean, detail: string): void {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${detail}`);
}

function within(actual: number, expected: number, tolerance: number): boolean {
  return Math.abs(actual - expected) <= tolerance;
}

function px(value: number): string {
  return `${Number(value.toFixed(2))}px`;
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, fsConstants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('No chromium on PATH and CHROMIUM_PATH is not set (apt-get install -y chromium)');
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

async function serve(folder: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = resolve(folder, `.${path}`);
    if (relative(folder, file).startsWith(`..${sep}`)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} has no layout box`);
  return box;
}

async function checkErrorView(page: Page, pageErrors: string[]): Promise<void> {
  const message = page.getByText('Network Error', { exact: true });
  const reload = page.getByRole('button', { name: 'Reload' });

  await message.waitFor({ state: 'visible', timeout: WAIT_MS });
  check('"Network Error" is visible', await message.isVisible(), 'shown after the load failed');

  const { fontSize, fontWeight } = await message.evaluate((node) => {
    const style = getComputedStyle(node);
    return { fontSize: style.fontSize, fontWeight: style.fontWeight };
  });
  check(
    'message font size',
    fontSize === EXPECTED_FONT_SIZE,
    `${fontSize} (want ${EXPECTED_FONT_SIZE})`,
  );
  check(
    'message font weight',
    fontWeight === EXPECTED_FONT_WEIGHT,
    `${fontWeight} (want ${EXPECTED_FONT_WEIGHT})`,
  );

  const buttons = await reload.count();
  check(
    'one "Reload" button by role and accessible name',
    buttons === 1,
    `${buttons} match(es) for getByRole('button', { name: 'Reload' })`,
  );
  if (buttons !== 1) return;

  const text = await boxOf(message);
  const button = await boxOf(reload);
  const gap = button.y - (text.y + text.height);
  check(
    'gap between message and button',
    within(gap, EXPECTED_GAP, GAP_TOLERANCE),
    `${px(gap)} (want ${EXPECTED_GAP}px ±${GAP_TOLERANCE})`,
  );

  // The message's own box can stretch across the column; where its glyphs sit is what the user sees.
  const glyphs = await message.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
  const middleX = VIEWPORT.width / 2;
  const middleY = VIEWPORT.height / 2;
  const textX = glyphs.x + glyphs.width / 2;
  const buttonX = button.x + button.width / 2;
  check(
    'column centred horizontally',
    within(textX, middleX, CENTRE_TOLERANCE) && within(buttonX, middleX, CENTRE_TOLERANCE),
    `message centre ${px(textX)}, button centre ${px(buttonX)} (viewport centre ${px(middleX)})`,
  );
  const blockY = (text.y + button.y + button.height) / 2;
  check(
    'column centred vertically',
    within(blockY, middleY, CENTRE_TOLERANCE),
    `block centre ${px(blockY)} (viewport centre ${px(middleY)})`,
  );

  await page.screenshot({ path: SCREENSHOT });
  console.log(`screenshot: ${relative(ROOT, SCREENSHOT)}`);

  // The old message node must leave the page: that shows the view was replaced (a new web view,
  // which fails again here), not merely left standing after a tap that did nothing.
  const shown = await message.elementHandle();
  await reload.tap();
  await message.waitFor({ state: 'visible', timeout: WAIT_MS });
  const replaced = shown ? !(await shown.evaluate((node) => node.isConnected)) : false;
  await shown?.dispose();
  check(
    'Reload brings the error view back',
    replaced && (await reload.count()) === 1,
    replaced ? 'a new error view replaced the old one' : 'the same error view stayed on screen',
  );

  check(
    'no uncaught errors on the page',
    pageErrors.length === 0,
    pageErrors.length === 0 ? 'none' : pageErrors.join(' | '),
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  const out = await mkdtemp(join(tmpdir(), 'site-web-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out]);
    const exported = performance.now();

    server = await serve(out);
    const { port } = server.address() as AddressInfo;
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      isMobile: true,
      hasTouch: true,
    });
    const origin = `http://127.0.0.1:${port}`;
    // The check is about this app only: nothing may leave the machine.
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (entry) => {
      if (entry.type() === 'error') console.log(`console error: ${entry.text()}`);
    });
    await page.goto(origin);
    await checkErrorView(page, pageErrors);

    const finished = performance.now();
    console.log(
      `time: export ${((exported - started) / 1000).toFixed(1)} s, ` +
        `browser checks ${((finished - exported) / 1000).toFixed(1)} s, ` +
        `total ${((finished - started) / 1000).toFixed(1)} s`,
    );
  } catch (error) {
    check('run', false, error instanceof Error ? error.message : String(error));
  } finally {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    await rm(out, { recursive: true, force: true });
  }
  const failed = results.filter((result) => !result.ok).length;
  console.log(failed === 0 ? 'check:web passed' : `check:web: ${failed} check(s) failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
