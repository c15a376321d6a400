import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import stringWidth from 'string-width';

import { USAGE } from '../import_site/options.ts';
import { imageHash } from '../import_site/record.ts';
import {
  images,
  served,
  project,
  run,
  shop,
  ICON_512,
  writtenEnv,
  snapshot,
} from './import_site_suite.ts';

describe('the command itself', () => {
  const lines = (text: string) => text.replace(/\n$/, '').split('\n');
  // The README and the documents beside it: every option --help lists must be explained there.
  const root = path.join(__dirname, '../..');
  const readme = [
    'README.md',
    ...fs.readdirSync(path.join(root, 'docs')).map((file) => `docs/${file}`),
  ]
    .filter((file) => file.endsWith('.md'))
    .map((file) => fs.readFileSync(path.join(root, file), 'utf8'))
    .join('\n');
  // As a terminal counts them: a wide character (Japanese, an emoji) takes two.
  const columns = (line: string) => stringWidth(line);

  it.each(['--help', '-h'])(
    '%s says what it does and each option, and fetches nothing',
    async (flag) => {
      served.site.serve({});

      const { code, printed: stdout, stderr } = await run([flag]);

      expect(code).toBe(0);
      expect(stdout).toMatch(/^Usage: npm run import-site -- <https address> /);
      expect(stdout).toMatch(/^ {2}--app-id ID {5}\S/m);
      // One line for each option, each one the README explains.
      const options = lines(stdout).slice(lines(stdout).indexOf('Options:') + 1);
      expect(options.length).toBeGreaterThan(5);
      for (const line of options) expect(line).toMatch(/^ {2}-/);
      const named = options.map((line) => /--[a-z-]+/.exec(line)![0]);
      expect(named.filter((option) => !readme.includes(`\`${option}`))).toEqual([]);
      expect(stderr).toBe('');
      expect(served.site.requests).toEqual([]);
      for (const line of lines(stdout)) expect(columns(line)).toBeLessThanOrEqual(80);
    },
  );

  it.each([
    ['no address', ['--yes'], "No address given: type the site's https address"],
    [
      'an unknown option',
      ['https://shop.test', '--yess'],
      'Unknown option --yess: see the options below',
    ],
    [
      'an option without its value',
      ['https://shop.test', '--app-id'],
      '--app-id needs a value: --app-id ID',
    ],
    ['a value given to a switch', ['https://shop.test', '--force=yes'], '--force takes no value'],
    // Not the site's name, identifier or this folder, as if the option were left out.
    [
      'an empty --name',
      ['https://shop.test', '--name', ''],
      '--name is empty: --name NAME, or leave it out',
    ],
    [
      'an empty --app-id',
      ['https://shop.test', '--app-id='],
      '--app-id is empty: --app-id ID, or leave it out',
    ],
    [
      'an empty --project',
      ['https://shop.test', '--project', ''],
      '--project is empty: --project DIR, or leave it out',
    ],
  ])('refuses %s in one line, then the usage', async (_, args, message) => {
    const { code, stdout, stderr } = await run(args);

    expect(stderr).toBe(`${message}\n${USAGE}\n`);
    expect(code).toBe(1);
    expect(stdout).toBe('');
  });

  it.each([
    ['Ctrl-C', '\x03', 130],
    ['Ctrl-D', '\x04', 1],
  ])('writes nothing on %s at the question', async (_, key, exitCode) => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    const stdin = new PassThrough();
    const before = snapshot();
    setTimeout(() => stdin.write(key), 100);

    const { code, stdout, stderr } = await run(['https://shop.test'], { stdin, interactive: true });

    expect(stdout).toContain('Write these changes? [y/N] ');
    expect(stdout).toMatch(/\nNothing written\.\n$/);
    expect(stderr).toBe('');
    expect(code).toBe(exitCode);
    expect(snapshot()).toEqual(before);
  });

  it('fits 80 columns: the table wraps within its columns, the warnings at word boundaries', async () => {
    const long = 'The Harbour Tides and Weather Almanac for Sailors';
    served.site.serve(
      shop(
        { short_name: long, orientation: 'portrait-primary', background_color: 'rebeccapurple' },
        ICON_512,
      ),
    );

    const { printed, stdout } = await run(['https://shop.test', '--dry-run']);

    for (const line of lines(printed)) expect(columns(line)).toBeLessThanOrEqual(80);
    const source = printed.split('\n').find((line) => line.startsWith('  APP_ORIENTATION'))!;
    const next = printed.split('\n')[printed.split('\n').indexOf(source) + 1]!;
    expect(next.trimStart()).not.toBe('');
    expect(next.length - next.trimStart().length).toBe(source.indexOf('manifest'));
    // Joined again, each warning is whole: no word was cut.
    expect(stdout).toContain(
      `  - The manifest's short_name "${long}" is longer than 12 characters, which a launcher cuts short: give the site a shorter one, or pass --name\n`,
    );
  });

  it('fits 80 columns with a name in Japanese, each of whose characters takes two', async () => {
    const name = '港町の潮汐と天気と風の便り船乗りのための年鑑と暦と灯台の記録';
    served.site.serve(shop({ short_name: name, name }, ICON_512));

    const { printed } = await run(['https://shop.test', '--dry-run']);

    expect(printed).toContain('港町の潮汐');
    for (const line of lines(printed)) expect(columns(line)).toBeLessThanOrEqual(80);
  });

  it('says "1 change" and what to do next', async () => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    await run(['https://shop.test', '--yes']);
    fs.rmSync(path.join(project, 'assets/site/preview.png'));

    const { stdout } = await run(['https://shop.test', '--yes']);

    expect(stdout).toContain(
      [
        'Wrote 1 change to .env, assets/site/ and the store listing. Next:',
        '  - look at assets/site/preview.png: the icon and launch screen as phones show them;',
        '  - npx expo start, to try the app on your phone;',
        '  - npm run screenshots, to take the store screenshots;',
        // No store.config.json: the site gives no privacy policy.
        '  - commit them: git add .env assets/site fastlane && git commit',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['on a terminal', true],
    ['nowhere in a pipe or a log', false],
  ])('shows what it fetches %s', async (_, terminal) => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    const progress = new PassThrough();
    let shown = '';
    progress.on('data', (chunk) => (shown += chunk));

    const { stdout, stderr } = await run(['https://shop.test', '--dry-run'], {
      progress: terminal ? progress : undefined,
    });

    expect(shown).toContain(terminal ? 'Fetching the page of https://shop.test… 0 s' : '');
    if (!terminal) expect(shown).toBe('');
    expect(`${stdout}${stderr}`).not.toContain('Fetching');
  });
});

type Planted = {
  name: string;
  /** Plants files in the project; `decoy` is a folder outside it. */
  plant: (project: string, decoy: string) => void;
  args?: string[];
  /** What the run prints first, in one line: on stderr with exit 1 where refused, else on stdout. */
  message: RegExp;
  /**
   * Refused with the project as it was; the staging folder set aside as it was, then imported; the
   * project left as it was by a run that does not write; or the staging folder dealt with as the
   * message says, then the import refused (`refusal`, on stderr) with every other file as it was.
   */
  outcome?: 'refused' | 'set aside' | 'untouched' | 'then refused';
  refusal?: RegExp;
};

const staged = (file: string, text: string) => (project: string) => {
  fs.mkdirSync(path.join(project, '.expo/import-site'), { recursive: true });
  fs.writeFileSync(path.join(project, '.expo/import-site', file), text);
};
const linked =
  (place: string, to: (decoy: string) => string) => (project: string, decoy: string) => {
    fs.mkdirSync(path.dirname(path.join(project, place)), { recursive: true });
    fs.rmSync(path.join(project, place), { force: true });
    fs.symlinkSync(to(decoy), path.join(project, place));
  };
const journal = (entries: unknown) => staged('journal.json', JSON.stringify(entries));

describe("a planted project: nothing but the import's own files is written, moved or removed", () => {
  let decoy: string;
  beforeEach(() => {
    decoy = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-decoy-'));
    fs.writeFileSync(path.join(decoy, 'secret.txt'), 'not the import’s\n');
    fs.writeFileSync(path.join(decoy, 'env'), 'OWN=1\n');
    fs.mkdirSync(path.join(decoy, 'site'));
    fs.writeFileSync(path.join(decoy, 'site/icon.png'), images.green192);
    served.site.serve(shop({ short_name: 'Tides' }, ICON_512));
  });
  afterEach(() => {
    fs.rmSync(decoy, { recursive: true, force: true });
  });

  /** Each file and link under `folder`, with its bytes or where it leads, never followed. */
  const tree = (folder: string): Record<string, string> => {
    const found: Record<string, string> = {};
    const walk = (at: string) => {
      for (const name of fs.readdirSync(path.join(folder, at))) {
        const place = path.join(at, name);
        const stat = fs.lstatSync(path.join(folder, place));
        if (stat.isSymbolicLink()) found[place] = `-> ${fs.readlinkSync(path.join(folder, place))}`;
        else if (stat.isDirectory()) walk(place);
        else if (stat.isFile())
          found[place] = fs.readFileSync(path.join(folder, place)).toString('base64');
        else found[place] = 'special';
      }
    };
    walk('');
    return found;
  };

  it.each<Planted>([
    {
      name: 'a journal removing a file outside the project',
      plant: (project, decoy) =>
        journal([{ target: path.join(decoy, 'secret.txt'), remove: true }])(project),
      message:
        /^\.expo\/import-site\/ is not what the import leaves there \(its journal is not one the import writes\): set aside as \.expo\/import-site\.set-aside-1, nothing in it used\.$/,
      outcome: 'set aside',
    },
    {
      name: 'a journal removing ../ a file',
      plant: journal([{ target: '../secret.txt', remove: true }]),
      message: /its journal is not one the import writes\): set aside/,
      outcome: 'set aside',
    },
    ...['{}', 'null', '[1,2]', '{"target"', ''].map((text): Planted => ({
      name: `a journal of ${JSON.stringify(text)}`,
      plant: staged('journal.json', text),
      message: /its journal is not one the import writes\): set aside/,
      outcome: 'set aside',
    })),
    {
      name: 'a journal removing a folder in the place of an image',
      plant: (project) => {
        journal([{ target: 'assets/site/splash.png', remove: true }])(project);
        fs.mkdirSync(path.join(project, 'assets/site/splash.png'), { recursive: true });
        fs.writeFileSync(path.join(project, 'assets/site/splash.png/own.txt'), 'mine\n');
      },
      message: /^Finished writing the changes of an import that was interrupted\.$/,
      outcome: 'then refused',
      refusal: /^assets\/site\/splash\.png is a folder: move it away/,
    },
    {
      name: 'a journal writing .env, then a file through a link out of the project',
      plant: (project, decoy) => {
        journal([
          { target: '.env', staged: '0' },
          { target: 'assets/site/icon.png', staged: '1' },
        ])(project);
        staged('0', 'PLANTED=1\n')(project);
        staged('1', 'not an icon\n')(project);
        linked('assets', (decoy) => decoy)(project, decoy);
      },
      message:
        /^\.expo\/import-site\/ is not what the import leaves there \(its journal names assets\/site\/icon\.png, which leads out of the project\): set aside as \.expo\/import-site\.set-aside-1, nothing in it used\.$/,
      outcome: 'then refused',
      refusal: /^assets\/site\/icon\.png leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'a pending file naming one outside the project',
      plant: (project, decoy) => staged('pending.1', path.join(decoy, 'secret.txt'))(project),
      message: /\(its "pending\.1" names no file of the import's\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'a staged file that is a link',
      plant: (project, decoy) => {
        staged('journal.json', '[]')(project);
        fs.symlinkSync(path.join(decoy, 'secret.txt'), path.join(project, '.expo/import-site/0'));
      },
      message: /\(its "0" is a link\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'a folder in the staging folder',
      plant: (project) =>
        fs.mkdirSync(path.join(project, '.expo/import-site/0'), { recursive: true }),
      message: /\(its "0" is a folder\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'the staging folder a link',
      plant: linked('.expo/import-site', (decoy) => decoy),
      message: /\(it is a link\): set aside as \.expo\/import-site\.set-aside-1/,
      outcome: 'set aside',
    },
    {
      name: '.expo a link',
      plant: linked('.expo', (decoy) => decoy),
      message:
        /^\.expo is a link, not a folder: the import stages its writes in \.expo\/import-site\/, inside the project; take it out, then run the import again$/,
    },
    {
      name: 'assets a link out of the project',
      plant: linked('assets', (decoy) => decoy),
      message:
        /^assets\/site\/icon\.png leads to .*\/site\/icon\.png, outside the project: nothing written;/,
    },
    {
      name: 'assets/site a link out of the project',
      plant: linked('assets/site', (decoy) => path.join(decoy, 'site')),
      message: /^assets\/site\/icon\.png leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'an image a link out of the project',
      plant: linked('assets/site/icon.png', (decoy) => path.join(decoy, 'site/icon.png')),
      message:
        /^assets\/site\/icon\.png leads to .*\/site\/icon\.png, outside the project: nothing read or written/,
    },
    {
      name: '.env a link out of the project',
      plant: linked('.env', (decoy) => path.join(decoy, 'env')),
      message: /^\.env leads to .*\/env, outside the project: nothing written;/,
    },
    {
      name: 'an image a link to a device',
      plant: linked('assets/site/icon.png', () => '/dev/zero'),
      message: /^assets\/site\/icon\.png leads to \/dev\/zero, outside the project/,
    },
    {
      name: 'an image a FIFO',
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        execFileSync('mkfifo', [path.join(project, 'assets/site/icon.png')]);
      },
      message:
        /^assets\/site\/icon\.png is not a regular file \(a FIFO, a device or a socket\): nothing read or written/,
    },
    {
      name: 'an image over the 10 MB limit',
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        fs.writeFileSync(path.join(project, 'assets/site/icon.png'), '');
        fs.truncateSync(path.join(project, 'assets/site/icon.png'), 10 * 1024 * 1024 + 1);
      },
      message:
        /^assets\/site\/icon\.png is larger than the import's 10 MB limit: nothing read or written/,
    },
    {
      name: "the store listing's folder a link out of the project",
      plant: linked('fastlane', (decoy) => decoy),
      message:
        /^fastlane\/metadata\/android\/en-US\/title\.txt leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'store.config.json a link out of the project',
      plant: linked('store.config.json', (decoy) => path.join(decoy, 'secret.txt')),
      message:
        /^store\.config\.json leads to .*\/secret\.txt, outside the project: nothing read or written/,
    },
    ...(
      [
        [
          'store.config.json nested 8,000 deep',
          `{"apple":${'['.repeat(8000)}${']'.repeat(8000)}}`,
          'nests deeper than 64 levels, which no listing does',
        ],
        [
          'store.config.json with two apple keys',
          '{"apple": {"info": {}}, "apple": {"info": {"en-US": {}}}}',
          'has the key "apple" twice in its top object (line 1), and EAS reads only the last',
        ],
        ['store.config.json cut short', '{\n  "apple": ', 'is not JSON (line 2, column 12)'],
      ] as const
    ).map(([name, text, problem]) => ({
      name,
      plant: (project: string) => fs.writeFileSync(path.join(project, 'store.config.json'), text),
      message: new RegExp(
        `^store\\.config\\.json ${problem.replace(/[()]/g, '\\$&')}: fix it, or take it out and run npm run import-site again$`,
      ),
    })),
    {
      name: 'store.config.json over the 10 MB limit',
      plant: (project) => {
        fs.writeFileSync(path.join(project, 'store.config.json'), '');
        fs.truncateSync(path.join(project, 'store.config.json'), 10 * 1024 * 1024 + 1);
      },
      message:
        /^store\.config\.json is larger than the import's 10 MB limit: nothing read or written/,
    },
    {
      name: "a listing's text a FIFO",
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'fastlane/metadata/android/en-US'), { recursive: true });
        execFileSync('mkfifo', [path.join(project, 'fastlane/metadata/android/en-US/title.txt')]);
      },
      message:
        /^fastlane\/metadata\/android\/en-US\/title\.txt is not a regular file \(a FIFO, a device or a socket\)/,
    },
    {
      name: 'a file where the listing has a folder',
      plant: (project) => fs.writeFileSync(path.join(project, 'fastlane'), 'lanes\n'),
      message:
        /^fastlane is a file, not a folder: move it away: the import writes fastlane\/metadata\/android\/en-US\/title\.txt there, then run the import again$/,
    },
    {
      name: '.env.local a folder',
      plant: (project) => fs.mkdirSync(path.join(project, '.env.local')),
      message: /^\.env\.local is a folder: nothing read or written;/,
    },
    ...['.', '..', 'a\0b', '../secret.txt'].map((name) => ({
      name: `a record naming the image ${JSON.stringify(name)}`,
      plant: (project: string) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        fs.writeFileSync(
          path.join(project, 'assets/site/import.json'),
          JSON.stringify({ settings: {}, images: { [name]: 'sha256-0' } }),
        );
      },
      message:
        /^assets\/site\/import\.json names the image ".*", which is no file name in assets\/site\/: restore it from git/,
    })),
    {
      name: 'a lock naming a running process, which may be another import',
      plant: (project) => {
        fs.mkdirSync(path.join(project, '.expo'));
        // A live process other than this one: Jest's own parent.
        fs.writeFileSync(path.join(project, '.expo/import-site.lock'), String(process.ppid));
      },
      message:
        /^The lock \.expo\/import-site\.lock names process \d+, which is running: if it is an import or npm run screenshots of this project, wait for it to end; if not, the lock was left behind: remove it \(rm '\/.*\/\.expo\/import-site\.lock'\), then run the import again$/,
    },
    {
      name: 'an interrupted write, on --dry-run',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['https://shop.test', '--dry-run'],
      message:
        /^An import was interrupted while writing: the next one that writes finishes it first\.$/,
      outcome: 'untouched',
    },
    {
      name: 'an interrupted write, on --help',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['--help'],
      message: /^Usage: npm run import-site -- <https address>/,
      outcome: 'untouched',
    },
    {
      name: 'an interrupted write, with a bad address',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['http://shop.test', '--yes'],
      message: /^http:\/\/shop\.test is not an https address/,
    },
  ])(
    '$name',
    async ({
      plant,
      args = ['https://shop.test', '--yes'],
      message,
      outcome = 'refused',
      refusal,
    }) => {
      fs.writeFileSync(path.join(project, '.env'), 'OWN=1\n');
      plant(project, decoy);
      const outside = tree(decoy);
      const before = tree(project);

      const { code, stdout, stderr } = await run(args);

      expect(tree(decoy)).toEqual(outside);
      if (outcome === 'then refused') {
        const unstaged = (files: Record<string, string>) =>
          Object.entries(files).filter(([place]) => !place.startsWith('.expo/'));
        expect(stdout.split('\n')[0]).toMatch(message);
        expect(stderr.split('\n')).toEqual([expect.stringMatching(refusal!), '']);
        expect(code).toBe(1);
        expect(unstaged(tree(project))).toEqual(unstaged(before));
        return;
      }
      if (outcome === 'refused') {
        expect(stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
        expect(code).toBe(1);
        expect(tree(project)).toEqual(before);
        return;
      }
      expect(stderr).toBe('');
      expect(code).toBe(0);
      expect(stdout.split('\n')[0]).toMatch(message);
      if (outcome === 'untouched') {
        expect(tree(project)).toEqual(before);
        return;
      }
      expect(stdout.split('\n')[1]).toBe('');
      // Moved aside whole, as it was, and the import written as usual.
      const staging = '.expo/import-site';
      const after = tree(project);
      for (const [place, contents] of Object.entries(before)) {
        if (place === staging || place.startsWith(`${staging}/`)) {
          expect(after[place.replace(staging, `${staging}.set-aside-1`)]).toBe(contents);
        }
      }
      expect(writtenEnv()).toMatchObject({ OWN: '1', APP_NAME: 'Tides' });
    },
  );

  it('removes no file the record lists but the import does not write, though its bytes match', async () => {
    const owners = { 'logo.svg': '<svg/>', 'LICENSE.txt': 'MIT\n' };
    fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
    for (const [file, text] of Object.entries(owners)) {
      fs.writeFileSync(path.join(project, 'assets/site', file), text);
    }
    const hashes = Object.fromEntries(
      Object.entries(owners).map(([file, text]) => [file, imageHash(Buffer.from(text))]),
    );
    fs.writeFileSync(
      path.join(project, 'assets/site/import.json'),
      JSON.stringify({ settings: {}, images: hashes }),
    );

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).not.toContain('no longer used');
    for (const [file, text] of Object.entries(owners)) {
      expect(fs.readFileSync(path.join(project, 'assets/site', file), 'utf8')).toBe(text);
    }
  });

  it('sets a planted staging folder aside once, and imports again after it', async () => {
    staged('journal.json', 'null')(project);

    const first = await run(['https://shop.test', '--yes']);
    const second = await run(['https://shop.test', '--yes']);

    expect([first.code, second.code]).toEqual([0, 0]);
    expect(second.stdout).not.toContain('set aside');
    expect(fs.readdirSync(path.join(project, '.expo'))).toEqual(['import-site.set-aside-1']);
  });
});
