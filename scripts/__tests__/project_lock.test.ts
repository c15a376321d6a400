// The project's lock as the commands that write a project take it, each in its own process: runs
// started together over a lock left behind, and a lock that names a process still running.

import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { onCi } from '../ci.ts';
import { projectPerTest } from './run_import.ts';

const HOLDER = path.resolve(__dirname, 'hold_lock.ts');
// Longer than any of these takes, so that a hung one ends.
const TIME_LIMIT_MS = 20_000;

jest.setTimeout(120_000);

let project = '';
projectPerTest((made) => (project = made));

const lockFile = () => path.join(project, '.expo/import-site.lock');

type Holder = { child: ChildProcessWithoutNullStreams; lines: AsyncIterator<string> };

// `wrap` goes before the command: strace, to make the file system refuse hard links.
function startHolder(writer = 'import-site', root = project, wrap: string[] = []): Holder {
  const [file, ...args] = [
    ...wrap,
    process.execPath,
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    HOLDER,
    root,
    writer,
  ];
  const child = spawn(file!, args, { timeout: TIME_LIMIT_MS });
  const lines = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return { child, lines };
}

async function nextLine({ lines }: Holder): Promise<string> {
  const { value, done } = await lines.next();
  return done === true ? '(ended)' : value;
}

// Each holder told to go at once, once all are ready; what each said, then each let go.
async function together(holders: Holder[]): Promise<string[]> {
  expect(await Promise.all(holders.map(nextLine))).toEqual(holders.map(() => 'ready'));
  for (const { child } of holders) child.stdin.write('go\n');
  const said = await Promise.all(holders.map(nextLine));
  await Promise.all(holders.map(release));
  return said;
}

async function release({ child }: Holder): Promise<void> {
  const closed = new Promise((resolve) => child.on('close', resolve));
  child.stdin.end();
  await closed;
}

// A holder that has taken the lock, and keeps it until released.
async function holding(
  writer = 'import-site',
  root = project,
  wrap: string[] = [],
): Promise<Holder> {
  const holder = startHolder(writer, root, wrap);
  await nextLine(holder);
  holder.child.stdin.write('go\n');
  const said = await nextLine(holder);
  // Let go at once where it did not take the lock: nothing is left running.
  if (said !== 'held') await release(holder);
  expect(said).toBe('held');
  return holder;
}

// A process number that was in use and has ended.
function endedProcess(): number {
  return spawnSync('true').pid!;
}

const ANOTHER =
  /^Another import is writing this project \(process \d+\): wait for it to end, then run the import again$/;

it('gives a lock left behind to exactly one of the runs started together over it', async () => {
  const rounds = 12;
  const runs = 6;
  for (let round = 0; round < rounds; round++) {
    fs.mkdirSync(path.join(project, '.expo'), { recursive: true });
    fs.writeFileSync(lockFile(), String(endedProcess()));

    const said = await together(Array.from({ length: runs }, () => startHolder()));

    expect(said.filter((line) => line === 'held')).toHaveLength(1);
    expect(said.filter((line) => line !== 'held')).toEqual(
      Array.from({ length: runs - 1 }, () => expect.stringMatching(ANOTHER)),
    );
    expect(fs.readdirSync(path.join(project, '.expo'))).toEqual([]);
  }
});

// What a run killed while it held the lock left there.
async function killedHolder(): Promise<string> {
  const { child } = await holding();
  const closed = new Promise((resolve) => child.on('close', resolve));
  child.kill('SIGKILL');
  await closed;
  return fs.readFileSync(lockFile(), 'utf8');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// How the refusals say to remove the lock, with its path as a shell's word.
const removal = () =>
  `remove it \\(rm '${escaped(fs.realpathSync(project))}/\\.expo/import-site\\.lock'\\), then run the import again`;

describe('a lock already there', () => {
  let others: string[] = [];
  let holders: Holder[] = [];
  afterEach(async () => {
    await Promise.all(holders.map(release));
    for (const other of others) fs.rmSync(other, { recursive: true, force: true });
    holders = [];
    others = [];
  });

  it.each([
    {
      name: 'an import running',
      plant: async () => void holders.push(await holding()),
      said: () => ANOTHER,
    },
    {
      name: 'an import running, to npm run screenshots',
      plant: async () => void holders.push(await holding()),
      writer: 'screenshots',
      said: () =>
        /^Another import is writing this project \(process \d+\): wait for it to end, then run npm run screenshots again$/,
    },
    {
      name: 'npm run screenshots running',
      plant: async () => void holders.push(await holding('screenshots')),
      said: () =>
        /^npm run screenshots is writing this project \(process \d+\): wait for it to end, then run the import again$/,
    },
    {
      name: 'left by a run that was killed',
      plant: async () => void (await killedHolder()),
      said: () => /^held$/,
    },
    {
      name: 'left by a run that was killed, its number since given to another process',
      plant: async () => {
        const left = JSON.parse(await killedHolder()) as object;
        fs.writeFileSync(lockFile(), JSON.stringify({ ...left, pid: process.ppid }));
      },
      said: () =>
        new RegExp(
          '^The lock \\.expo/import-site\\.lock names process \\d+, which is not the run that took ' +
            `it \\(that one has ended\\): ${removal()}$`,
        ),
    },
    {
      name: 'in the earlier form (a process number alone), naming a running process',
      plant: async () => {
        fs.mkdirSync(path.join(project, '.expo'));
        fs.writeFileSync(lockFile(), '1');
      },
      said: () =>
        new RegExp(
          '^The lock \\.expo/import-site\\.lock names process 1, which is running: if it is an ' +
            'import or npm run screenshots of this project, wait for it to end; if not, the lock ' +
            `was left behind: ${removal()}$`,
        ),
    },
    {
      name: 'copied with the project while an import of the original ran',
      plant: async () => {
        const original = fs.mkdtempSync(`${project}-original-`);
        others.push(original);
        holders.push(await holding('import-site', original));
        fs.cpSync(original, project, { recursive: true });
      },
      said: () =>
        new RegExp(
          '^The lock \\.expo/import-site\\.lock was taken by process \\d+ for .*-original-\\w+, ' +
            `not for this project, and came with a copy of it: ${removal()}$`,
        ),
    },
  ])('$name', async ({ plant, writer = 'import-site', said }) => {
    await plant();
    const before = fs.readFileSync(lockFile());

    const [answer] = await together([startHolder(writer)]);

    expect(answer).toMatch(said());
    // Nothing of the lock is left once the run that took it ends.
    if (answer === 'held') expect(fs.readdirSync(path.join(project, '.expo'))).toEqual([]);
    else expect(fs.readFileSync(lockFile())).toEqual(before);
  });
});

// Debian's strace makes a call fail as a file system without hard links (FAT, some shares) does.
const STRACE = spawnSync('strace', ['-V']).status === 0 || onCi();
const NO_LINKS = ['strace', '-f', '-qq', '-o', '/dev/null', '-e', 'inject=link,linkat:error=EPERM'];

(STRACE ? it : it.skip)(
  'is taken where the file system has no hard links, made in one step all the same',
  async () => {
    const first = await holding('import-site', project, NO_LINKS);
    try {
      // Made as a file of its own, not as a second name of the one written first.
      expect(fs.statSync(lockFile()).nlink).toBe(1);
      expect(await together([startHolder('import-site', project, NO_LINKS)])).toEqual([
        expect.stringMatching(ANOTHER),
      ]);
    } finally {
      await release(first);
    }
    expect(fs.existsSync(path.join(project, '.expo'))).toBe(false);
  },
);
