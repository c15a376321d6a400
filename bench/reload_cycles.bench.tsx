// Drives the real screen through many failed loads, each followed by Reload, and prints how many web
// views are left mounted, how the heap moved and how long a cycle took. Run it with
// `npm run bench:cycles` (CYCLES=n to change the count); it needs node's --expose-gc.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { performance as nodeClock } from 'node:perf_hooks';

import { MyApp } from '../app/my_app';
import { emit, failure, nativeWebViews, theNativeWebView } from '../test/web_view';
import { markdownTable } from './markdown_table';

const DEFAULT_CYCLES = 10_000;
// The first cycles grow the heap by some 6 MB that then stays flat (optimised code, the WeakMap
// tables below reaching their working size); the growth figures are taken after them, and the heap
// after the first render is printed too.
const WARM_UP_CYCLES = 1_000;
const HEAP_GROWTH_TARGET_BYTES = 1024 * 1024;
// Collections run in passes: finalisers and weak references release more on a later pass.
const GC_PASSES = 4;
// Under Jest every native view mounted (the web view, the error view's views) is the preset's
// stand-in with six jest.fn() methods, which Jest tracks in WeakMaps; the test renderer keeps its
// instances in a WeakMap too. Dead entries leave only at a full collection, and a hash table keeps
// the largest size it ever reached: left alone for 10,000 cycles, the three tables grow some 2.5 MB
// of capacity that no app object fills. A full collection every so many cycles keeps them at their
// working size; it frees nothing still reachable, so a leak still shows. Its time is not counted.
const CYCLES_BETWEEN_COLLECTIONS = 1_000;

// The preset's stand-ins for native modules are jest.fn()s, which keep a record of every call: the
// screen reader's announcement at each appearance of the error view on Android alone keeps some 400 B
// a cycle. The records are the test's, not the app's, so they are dropped before each collection.
async function collectWithoutCallRecords(): Promise<number> {
  jest.clearAllMocks();
  return heapUsedAfterGc();
}

const cycles = Number(process.env.CYCLES ?? DEFAULT_CYCLES);

declare const gc: (() => void) | undefined;

// React Native's Jest preset makes performance.now a jest.fn(), which keeps a record of every call:
// React and Animated call it about 280 times a cycle, some 25 KB of records that would be counted
// as the screen's heap. The benchmark gives them a clock that keeps nothing.
const recordingClock = performance.now;
beforeAll(() => {
  performance.now = () => nodeClock.now();
});
afterAll(() => {
  performance.now = recordingClock;
});

async function heapUsedAfterGc(): Promise<number> {
  if (typeof gc !== 'function')
    throw new Error('run under node --expose-gc (npm run bench:cycles)');
  for (let pass = 0; pass < GC_PASSES; pass++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

// Web view instances are told apart by the messaging name the library gives each new one. Only
// the last name is kept: a list of them all would itself grow the heap.
let lastWebViewName: string | undefined;
let webViewsMade = 0;

function noteWebView(view: ReturnType<typeof theNativeWebView>): void {
  const name = String(view.props.messagingModuleName);
  if (name !== lastWebViewName) webViewsMade += 1;
  lastWebViewName = name;
}

async function failAndReload(): Promise<void> {
  const view = theNativeWebView();
  noteWebView(view);
  await emit(view, 'loadingError', failure());
  await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
}

const heapFigure = (bytes: number): string =>
  `${bytes.toLocaleString('en-US')} B (${(bytes / 1024 / 1024).toFixed(2)} MiB)`;

it(`stays at one web view over ${cycles} fail → Reload cycles`, async () => {
  if (!Number.isInteger(cycles) || cycles < 1) throw new Error('CYCLES must be a whole number ≥ 1');
  await render(<MyApp />);
  const heapAtFirstRender = await heapUsedAfterGc();
  for (let i = 0; i < WARM_UP_CYCLES; i++) await failAndReload();
  webViewsMade = 0;

  const heapBefore = await collectWithoutCallRecords();
  let elapsed = 0;
  for (let done = 0; done < cycles;) {
    const batch = Math.min(CYCLES_BETWEEN_COLLECTIONS, cycles - done);
    const started = nodeClock.now();
    for (let i = 0; i < batch; i++) await failAndReload();
    elapsed += nodeClock.now() - started;
    done += batch;
    if (done < cycles) await collectWithoutCallRecords();
  }
  const heapAfter = await collectWithoutCallRecords();

  const liveViews = nativeWebViews();
  const liveNames = new Set(liveViews.map((view) => String(view.props.messagingModuleName)));
  liveViews.forEach(noteWebView);
  const growth = heapAfter - heapBefore;
  const rows: [string, string][] = [
    ['cycles measured (after warm-up cycles)', `${cycles} (${WARM_UP_CYCLES})`],
    ['RNCWebView host elements at the end', String(liveViews.length)],
    ['mounted web view instances at the end', String(liveNames.size)],
    ['web view instances made in the measured cycles', String(webViewsMade)],
    ['heap used after the first render (after gc)', heapFigure(heapAtFirstRender)],
    ['heap used before (after gc)', heapFigure(heapBefore)],
    ['heap used after (after gc)', heapFigure(heapAfter)],
    ['heap growth', heapFigure(growth)],
    ['heap growth per cycle', `${(growth / cycles).toFixed(1)} B`],
    [
      `heap growth under ${heapFigure(HEAP_GROWTH_TARGET_BYTES)}`,
      growth < HEAP_GROWTH_TARGET_BYTES ? 'yes' : 'no',
    ],
    ['time per cycle', `${(elapsed / cycles).toFixed(3)} ms`],
    ['time for the measured cycles', `${(elapsed / 1000).toFixed(1)} s`],
  ];
  process.stdout.write(
    `\nFail → Reload cycles (Jest, Android preset)\n\n${markdownTable(['figure', 'value'], rows)}\n\n`,
  );

  expect(liveViews).toHaveLength(1);
  expect(liveNames.size).toBe(1);
  // The one left on screen is the last cycle's: every Reload made a new web view.
  expect(webViewsMade).toBe(cycles + 1);
});
