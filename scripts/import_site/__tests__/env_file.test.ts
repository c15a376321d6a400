import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readEnv, referencesIn, shellMisreads, updateEnv } from '../env_file.ts';
import type { EnvVariables } from '../../../config/settings.ts';

const HEADING = "The site's settings";
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('.env as its owner wrote it, with the settings that change rewritten', () => {
  it.each<[what: string, before: Buffer, values: EnvVariables, after: Buffer]>([
    [
      'a CRLF file keeps its CRLFs',
      utf8('A=1\r\nAPP_NAME=Old\r\nB=2\r\n'),
      { APP_NAME: 'Tides' },
      utf8('A=1\r\nAPP_NAME=Tides\r\nB=2\r\n'),
    ],
    [
      'a CRLF file gets its new settings with CRLFs',
      utf8('A=1\r\n'),
      { APP_ID: 'test.tides' },
      utf8('A=1\r\n\r\n# ' + HEADING + '\r\nAPP_ID=test.tides\r\n'),
    ],
    [
      'a mixed file keeps each line end, and a new line takes the last one',
      utf8('A=1\r\nAPP_NAME=Old\nB=2\r\n# ' + HEADING + '\n'),
      { APP_NAME: 'Tides', APP_ID: 'test.tides' },
      utf8('A=1\r\nAPP_NAME=Tides\nB=2\r\n# ' + HEADING + '\nAPP_ID=test.tides\n'),
    ],
    [
      'a latin-1 file keeps its bytes; a value is written in UTF-8, as Expo reads it',
      latin1('# Café crème\nNOTE=Noël\nAPP_NAME=Old\n'),
      { APP_NAME: 'Été' },
      Buffer.concat([latin1('# Café crème\nNOTE=Noël\nAPP_NAME='), utf8('"Été"\n')]),
    ],
    [
      'a byte order mark stays before the first setting, which is still one',
      utf8('\uFEFFAPP_NAME=Old\r\nB=2\r\n'),
      { APP_NAME: 'Tides' },
      utf8('\uFEFFAPP_NAME=Tides\r\nB=2\r\n'),
    ],
    [
      '`export` stays',
      utf8('export APP_NAME=Old\n  export  APP_ID = old.id\n'),
      { APP_NAME: 'Tides', APP_ID: 'test.tides' },
      utf8('export APP_NAME=Tides\n  export  APP_ID =test.tides\n'),
    ],
    [
      'a comment on a changed line stays',
      utf8('APP_NAME=Attack   # brand name: keep this note\nAPP_ICON_BACKGROUND="#000000"# dark\n'),
      { APP_NAME: 'Harbour', APP_ICON_BACKGROUND: '#102030' },
      utf8(
        'APP_NAME=Harbour   # brand name: keep this note\nAPP_ICON_BACKGROUND="#102030"# dark\n',
      ),
    ],
    [
      'a colour written without quotes, read as empty, is replaced whole',
      utf8('THEME_COLOR=#102030\nSPLASH_BACKGROUND= #203040\n'),
      { THEME_COLOR: '#102030', SPLASH_BACKGROUND: '#203040' },
      utf8('THEME_COLOR="#102030"\nSPLASH_BACKGROUND="#203040"\n'),
    ],
    [
      'a colour written without quotes keeps the comment after it, which Expo reads as one',
      utf8('THEME_COLOR= #ABCDEF # brand\nSPLASH_BACKGROUND=#ABCDEF# dark\n'),
      { THEME_COLOR: '#102030', SPLASH_BACKGROUND: '#203040' },
      utf8('THEME_COLOR="#102030" # brand\nSPLASH_BACKGROUND="#203040"# dark\n'),
    ],
    [
      'a comment after a quoted value stays, quotes and all',
      utf8('APP_NAME="Old # not one"  # brand "x"\nAPP_ID=\'old.id\'#c\n'),
      { APP_NAME: 'New One', APP_ID: 'test.tides' },
      utf8('APP_NAME="New One"  # brand "x"\nAPP_ID=test.tides#c\n'),
    ],
    [
      '`export<TAB>` is part of the name to Expo, so the setting is added',
      utf8('export\tAPP_NAME=Old\n'),
      { APP_NAME: 'Tides' },
      utf8(`export\tAPP_NAME=Old\n\n# ${HEADING}\nAPP_NAME=Tides\n`),
    ],
    [
      'lines ended by a carriage return alone keep it, a new setting after them',
      utf8('A=1\rAPP_NAME=Old\r'),
      { APP_NAME: 'Tides' },
      utf8(`A=1\rAPP_NAME=Old\r\n\n# ${HEADING}\nAPP_NAME=Tides\n`),
    ],
    [
      'a value with a backslash goes in single quotes',
      utf8('APP_NAME=Old\n'),
      { APP_NAME: 'Tom\\new' },
      utf8("APP_NAME='Tom\\new'\n"),
    ],
    [
      'a line that already holds its value is left as it is',
      utf8("APP_NAME='Attack' # brand name: keep this note\n"),
      { APP_NAME: 'Attack' },
      utf8("APP_NAME='Attack' # brand name: keep this note\n"),
    ],
    ...['"', "'", '`'].map((quote): [string, Buffer, Record<string, string>, Buffer] => [
      `an old value over several lines in ${quote} quotes becomes one line`,
      utf8(`APP_NAME=${quote}Two\nAPP_ID=inside.the.value\nlines${quote} # note\nB=2\n`),
      { APP_NAME: 'Tides' },
      utf8('APP_NAME=Tides # note\nB=2\n'),
    ]),
    [
      "a setting's name inside another's value over several lines in single quotes is not it",
      utf8("APP_NAME=Old\nNOTE='first\nAPP_NAME=inside'\n"),
      { APP_NAME: 'Tides' },
      utf8("APP_NAME=Tides\nNOTE='first\nAPP_NAME=inside'\n"),
    ],
    [
      'a $ is escaped, so that Expo reads no variable',
      utf8('APP_NAME=Old\n'),
      { APP_NAME: 'Pay $HOME ${5}' },
      utf8('APP_NAME="Pay \\$HOME \\${5}"\n'),
    ],
    [
      'a value with double quotes and a backslash goes in single quotes',
      utf8(''),
      { APP_NAME: 'Say "hi" \\o/' },
      utf8(`# ${HEADING}\nAPP_NAME='Say "hi" \\o/'\n`),
    ],
    [
      'a reference that already gives the value is kept',
      utf8('BRAND=Tides\nAPP_NAME=${BRAND}\n'),
      { APP_NAME: 'Tides' },
      utf8('BRAND=Tides\nAPP_NAME=${BRAND}\n'),
    ],
    [
      'a setting that refers to one written here is left to follow it',
      utf8('APP_NAME=Old\nTITLE="${APP_NAME} app"\n'),
      { APP_NAME: 'Tides' },
      utf8('APP_NAME=Tides\nTITLE="${APP_NAME} app"\n'),
    ],
    [
      'a setting taken out loses every line of it, and only those',
      utf8('ANDROID_ADAPTIVE_ICON=./a.png\r\nB=2\r\nANDROID_ADAPTIVE_ICON="./b\r\n.png"\r\n'),
      { ANDROID_ADAPTIVE_ICON: undefined },
      utf8('B=2\r\n'),
    ],
    [
      'of a setting written twice, the last line, which Expo reads, is rewritten',
      utf8('APP_NAME=First\nAPP_NAME=Second\n'),
      { APP_NAME: 'Tides' },
      utf8('APP_NAME=First\nAPP_NAME=Tides\n'),
    ],
    [
      'new settings go under the heading, after a last line that had no line end',
      utf8('A=1'),
      { START_URL: 'https://tides.test', APP_NAME: 'Tides' },
      utf8(`A=1\n\n# ${HEADING}\nSTART_URL=https://tides.test\nAPP_NAME=Tides\n`),
    ],
    [
      'a commented-out setting is not one',
      utf8('# APP_NAME=Old\n  #APP_ID=old.id\n'),
      { APP_NAME: 'Tides' },
      utf8(`# APP_NAME=Old\n  #APP_ID=old.id\n\n# ${HEADING}\nAPP_NAME=Tides\n`),
    ],
  ])('%s', (_, before, values, after) => {
    const written = updateEnv(before, new Map(Object.entries(values)), HEADING);

    expect(written.toString('latin1')).toBe(after.toString('latin1'));
    for (const [setting, value] of Object.entries(values)) {
      if (!referencesIn(before).has(setting)) expect(readEnv(written)[setting]).toBe(value);
    }
  });

  it.each([
    ['a"b\'c`d\\'],
    ["it's `touch ran`"],
    ["it's \\"],
    ['Pay ${HOME} "now"'],
    ['a\\$b \\`c'],
  ])('refuses %j, which no quoting gives Expo and a shell alike, naming the setting', (value) => {
    expect(() => updateEnv(utf8('A=1\n'), new Map([['APP_NAME', value]]), HEADING)).toThrow(
      /^APP_NAME cannot be written into \.env so that Expo and a shell read it alike: it holds a single quote/,
    );
  });

  it('refuses to rewrite a line that a carriage return alone joins to the next, rather than lose it', () => {
    expect(() =>
      updateEnv(utf8('APP_NAME=Old\rOWN=1\r'), new Map([['APP_NAME', 'Tides']]), HEADING),
    ).toThrow(
      ".env ends lines with a carriage return alone (as old Macs did), which Expo reads as one line with APP_NAME's: give it LF or CRLF line ends, then run the import again",
    );
  });

  it.each<[text: string, references: string[]]>([
    ['APP_NAME=${BRAND}\nAPP_ID=$ID\nSTART_URL=https://x.test', ['APP_NAME', 'APP_ID']],
    ["APP_NAME='$BRAND'\nAPP_ID=${ID:-test.tides}", ['APP_NAME', 'APP_ID']],
    ['APP_NAME="Pay \\$5"\nCAMERA_USAGE_TEXT=$(date)\nAPP_ID=a$', []],
  ])('tells the settings that refer to a variable in %j', (text, references) => {
    expect([...referencesIn(utf8(text))].sort()).toEqual(references.sort());
  });
});

describe('.env as a shell reads it', () => {
  let folder = '';
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'env-file-shell-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  // What `set -a; . ./.env` gives, as CI steps source the file; whatever the value runs would leave a
  // file named ran in the folder.
  const sourced = (shell: string, env: Buffer): string => {
    for (const file of fs.readdirSync(folder)) fs.rmSync(path.join(folder, file));
    fs.writeFileSync(path.join(folder, '.env'), env);
    return execFileSync(shell, ['-c', 'set -a; . ./.env; printf %s "$APP_NAME"'], {
      cwd: folder,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: '/nonexistent' },
      encoding: 'utf8',
      timeout: 5_000,
    });
  };

  it.each([
    ['`touch ran`'],
    ['$(touch ran)'],
    ['Pay $HOME ${HOME} $1 $'],
    ['$HOME'],
    ['US$5'],
    ['$$'],
    ['a$'],
    ['${HOME}'],
    ['"double" \\ `and` $(touch ran)'],
    ['Tom\\new'],
    ['C:\\Users\\ran'],
    ["it's \\o/ and $HOME"],
    ["it's"],
    ['end with \\'],
    ['# not a comment'],
    ['Shop #1 # also not one'],
    ['~/ran'],
    ['*'],
    ['x; touch ran'],
    ['Café ☕ && touch ran || touch ran'],
    ['  spaced  '],
  ])('%j reads the same in sh, bash and Expo, and runs nothing', (value) => {
    const env = updateEnv(utf8('A=1\n'), new Map([['APP_NAME', value]]), HEADING);

    expect(readEnv(env).APP_NAME).toBe(value);
    for (const shell of ['sh', 'bash']) expect(sourced(shell, env)).toBe(value);
    expect(fs.readdirSync(folder)).toEqual(['.env']);
  });

  // The owner's own lines: said, with the quoted form, where the shell reads them otherwise.
  it.each<[line: string, quoted: string | undefined]>([
    ['APP_NAME=Harbour St. # brand', 'APP_NAME="Harbour St." # brand'],
    ['export APP_NAME=Fish&Chips', 'export APP_NAME="Fish&Chips"'],
    ['APP_NAME= Harbour', 'APP_NAME=Harbour'],
    ['APP_NAME=Tides#1', 'APP_NAME=Tides #1'],
    ['APP_NAME=Harbour', undefined],
    ['APP_NAME=Harbour # brand', undefined],
    ['APP_NAME="Harbour St." # brand', undefined],
    ["APP_NAME='Harbour & Co'", undefined],
    ['APP_NAME=', undefined],
  ])('%j: %j', (line, quoted) => {
    const env = utf8(`A=1\n${line}\n`);
    const expo = readEnv(env).APP_NAME ?? '';

    expect(shellMisreads(env)).toEqual(
      quoted === undefined ? [] : [{ line: 2, text: line, quoted }],
    );
    expect(sourced('sh', env) !== expo).toBe(quoted !== undefined);
    if (quoted !== undefined) {
      const fixed = utf8(`A=1\n${quoted}\n`);
      expect([readEnv(fixed).APP_NAME, sourced('sh', fixed)]).toEqual([expo, expo]);
    }
  });

  it("leaves out a value that refers to another variable, the owner's own way", () => {
    expect(shellMisreads(utf8('BRAND=Tides\nAPP_NAME=${BRAND}\n'))).toEqual([]);
  });
});
