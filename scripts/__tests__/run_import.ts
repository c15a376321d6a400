// The importer's suites run the real command on a test project, reaching the test hosts, as a shell
// with no terminal would: in-process, or as its own process where it is to be killed part way.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { pathToFileURL } from 'node:url';

import type { Agent } from 'undici';

import { importSite, type Io } from '../import_site/main.ts';
import { solidPng } from '../../test/site_fixtures.ts';

export type Run = {
  code: number;
  /** What was printed, with each line that the output's width broke joined again. */
  stdout: string;
  /** As printed. */
  printed: string;
  stderr: string;
};

// Drawing the preview takes a while; only the tests that look at it draw the real one.
const PREVIEW_STAND_IN = solidPng(1, '#000000');

export async function runImport(
  project: string,
  agent: Agent,
  args: string[],
  io: Partial<Io> = {},
): Promise<Run> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk) => (out += chunk));
  stderr.on('data', (chunk) => (err += chunk));
  const code = await importSite({
    argv: ['--project', project, ...args],
    env: {},
    stdout,
    stderr,
    stdin: new PassThrough(),
    interactive: false,
    projectRoot: project,
    dispatcher: agent,
    limits: { timeoutMs: 2_000 },
    drawPreview: async () => PREVIEW_STAND_IN,
    ...io,
  });
  return { code, stdout: out.replace(/\n {4,}/g, ' '), printed: out, stderr: err };
}

/**
 * Before each test, a fresh empty project folder in `parent()` (the system's temp folder unless
 * given), handed to `made` to fill; removed after the test.
 */
export function projectPerTest(
  made: (project: string) => void,
  parent: () => string = os.tmpdir,
): void {
  let project: string | undefined;
  beforeEach(() => {
    project = fs.mkdtempSync(path.join(parent(), 'import-site-project-'));
    made(project);
  });
  afterEach(() => {
    if (project !== undefined) fs.rmSync(project, { recursive: true, force: true });
  });
}

/** Every file under `folder` with its bytes, but those under the top folders in `leftOut`. */
export function projectFiles(folder: string, leftOut: string[] = []): Record<string, string> {
  const names = fs.readdirSync(folder, { recursive: true, encoding: 'utf8' });
  return Object.fromEntries(
    names
      .filter((name) => !leftOut.includes(name.split(path.sep)[0]!))
      .filter((name) => fs.statSync(path.join(folder, name)).isFile())
      .map((name) => [name, fs.readFileSync(path.join(folder, name)).toString('base64')]),
  );
}

const COMMAND = path.resolve(__dirname, '../import_site.ts');
const PRELOAD = pathToFileURL(path.resolve(__dirname, '../../test/test_hosts_preload.ts')).href;
// Longer than any run here takes, so that a hung one ends.
const TIME_LIMIT_MS = 30_000;

export type Result = { code: number | null; signal: string | null; stdout: string; stderr: string };

/**
 * The command as its own process on `project`, reaching `hosts`, under strace when it is to be sent
 * `signal` at the `at`th of `calls`; `wrap` goes before it all (a private mount namespace, say).
 */
export function runCommand(
  hosts: unknown,
  project: string,
  args: string[],
  kill?: { calls: string; at: number; signal?: string },
  started?: (child: ReturnType<typeof spawn>) => void,
  wrap: string[] = [],
): Promise<Result> {
  const node = [
    process.execPath,
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    '--import',
    PRELOAD,
    COMMAND,
    '--project',
    project,
    ...args,
  ];
  const strace =
    kill === undefined
      ? []
      : [
          'strace',
          '-f',
          '-qq',
          '-o',
          '/dev/null',
          '-e',
          `trace=${kill.calls}`,
          '-e',
          `inject=${kill.calls}:signal=${kill.signal ?? 'KILL'}:when=${kill.at}`,
        ];
  const [file, ...argv] = [...wrap, ...strace, ...node];
  return new Promise((resolve, reject) => {
    const child = spawn(file!, argv, {
      env: { ...process.env, CI: '1', TEST_HOSTS: JSON.stringify(hosts) },
      timeout: TIME_LIMIT_MS,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
    started?.(child);
  });
}
