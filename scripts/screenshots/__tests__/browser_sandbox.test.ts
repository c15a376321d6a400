// Chromium's sandbox as the command opens the browser: on for a user it can sandbox, off for root,
// where Chromium refuses it. Read from Chromium's own chrome://sandbox page, each run as its own
// process: as root, and through setpriv as the unprivileged user `nobody`.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(120_000);

const BROWSER = path.resolve(__dirname, '../browser.ts');
const CHROMIUM =
  Boolean(process.env.CHROMIUM_PATH) || spawnSync('sh', ['-c', 'command -v chromium']).status === 0;
const AS_ROOT = process.getuid?.() === 0;
const SETPRIV = spawnSync('sh', ['-c', 'command -v setpriv']).status === 0;
if (!CHROMIUM || !AS_ROOT || !SETPRIV) {
  console.warn('the sandbox is checked as root, with chromium and setpriv: skipped');
}
const describeAsRoot = CHROMIUM && AS_ROOT && SETPRIV ? describe : describe.skip;

const AS_NOBODY = ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'];
// A checkout in a folder only root may enter (mktemp -d makes one) is out of nobody's reach, and so
// are its Node and Playwright: that row then says so and is skipped, as a missing tool is.
const NOBODY_READS =
  AS_ROOT &&
  SETPRIV &&
  spawnSync(AS_NOBODY[0]!, [
    ...AS_NOBODY.slice(1),
    'sh',
    '-c',
    'test -r "$0" && test -x "$1"',
    BROWSER,
    process.execPath,
  ]).status === 0;
if (AS_ROOT && SETPRIV && !NOBODY_READS) {
  console.warn('nobody cannot read this checkout: the sandbox for another user is not checked');
}

// What the page says of the sandbox the browser was opened with.
const CHECK = `
import { canSandbox, openBrowser } from ${JSON.stringify(BROWSER)};
const browser = await openBrowser(process.env, [], canSandbox());
try {
  const page = await browser.newPage();
  await page.goto('chrome://sandbox');
  const said = (await page.textContent('body'))?.match(/You are (NOT )?adequately sandboxed/)?.[0];
  console.log(JSON.stringify({ canSandbox: canSandbox(), said }));
} finally {
  await browser.close();
}
`;

describeAsRoot("Chromium's sandbox", () => {
  let folder = '';
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'screenshots-sandbox-'));
    fs.chmodSync(folder, 0o777);
    fs.writeFileSync(path.join(folder, 'check.ts'), CHECK, { mode: 0o644 });
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  type Row = [user: string, wrap: string[], expected: { canSandbox: boolean; said: string }];
  const rows: Row[] = [
    ['root', [], { canSandbox: false, said: 'You are NOT adequately sandboxed' }],
  ];
  if (NOBODY_READS) {
    rows.push(['nobody', AS_NOBODY, { canSandbox: true, said: 'You are adequately sandboxed' }]);
  }
  it.each(rows)('as %s', (_, wrap, expected) => {
    const node = [
      process.execPath,
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      path.join(folder, 'check.ts'),
    ];
    const [file, ...args] = [...wrap, ...node];
    const result = spawnSync(file!, args, {
      encoding: 'utf8',
      timeout: 60_000,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: folder,
        ...(process.env.CHROMIUM_PATH && { CHROMIUM_PATH: process.env.CHROMIUM_PATH }),
      },
    });

    expect(result.stderr).toBe('');
    expect(JSON.parse(result.stdout)).toEqual(expected);
  });
});
