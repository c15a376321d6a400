// The importer's suites run the real command in-process, on a test project, reaching the test hosts,
// as a shell with no terminal would.

import { PassThrough } from 'node:stream';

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
