// Compiles the Android resources that prebuild writes with Android's resource compiler, so that a
// value the build's compiler would refuse (a name with two % in it, read as a format) fails here,
// and reads back the app's name as Android will show it. This is Debian's aapt, the first version of
// the tool; the build runs aapt2, which refuses the same strings but links against the libraries'
// resources as well, which aapt has no copy of.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_APP_ID } from '../config/app_identity.ts';
import { newCopy, prebuild, removeCopies, RES } from './native_project_files.ts';

const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
// These name resources of AppCompat and the splash screen library, which only the build links.
const LIBRARY_BOUND = ['values/styles.xml', 'drawable/rn_edit_text_material.xml'];

afterAll(removeCopies);

function aapt(args: string[]) {
  const result = spawnSync('aapt', args, { encoding: 'utf8', timeout: 60_000 });
  if (result.error) {
    throw new Error(
      `aapt could not run (${result.error.message}): apt-get install aapt android-framework-res`,
    );
  }
  return { ok: result.status === 0, output: `${result.stderr}${result.stdout}` };
}

/** Compiles the generated resources into a package and returns the string app_name holds. */
function compiledAppName(root: string): string {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-aapt-'));
  try {
    const res = path.join(work, 'res');
    fs.cpSync(path.join(root, RES), res, { recursive: true });
    for (const file of LIBRARY_BOUND) fs.rmSync(path.join(res, file));
    // The generated manifest leaves the package to Gradle's namespace.
    fs.writeFileSync(
      path.join(work, 'AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${DEFAULT_APP_ID}"/>\n`,
    );
    const apk = path.join(work, 'resources.apk');
    const built = aapt(
      ['package', '-f', '-M', path.join(work, 'AndroidManifest.xml'), '-S', res].concat([
        '-I',
        FRAMEWORK,
        '-F',
        apk,
      ]),
    );
    if (!built.ok) throw new Error(`aapt refused the generated resources:\n${built.output}`);
    const dump = aapt(['dump', '--values', 'resources', apk]);
    const value = /string\/app_name: t=0x03[^\n]*\n\s*\(string\d+\) "(.*)"\n/.exec(dump.output);
    if (!value) throw new Error(`no app_name string in the compiled resources:\n${dump.output}`);
    // The dump escapes quotes and backslashes.
    return value[1]!.replace(/\\(.)/g, '$1');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

describe('the Android resources prebuild writes, compiled by aapt', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy();
  });

  it.each<[name: string]>([
    ['Site'],
    // Two unnumbered % make a format Android's compiler refuses unless the string is plain text.
    ['100% Natural 100% Local'],
    ['%s and %d'],
    ['Tom’s "Deals" @ Home? 50%'],
  ])('compile with the name %j, which Android shows as written', async (name) => {
    await prebuild(root, { settings: { APP_NAME: name } }, ['android']);

    expect(compiledAppName(root)).toBe(name);
  });
});
