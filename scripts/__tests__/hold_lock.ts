// Takes a project's lock as a command that writes it does, started by a test with others at once:
// prints "ready", waits for a line on stdin, tries the lock, prints "held" or the refusal, then
// keeps what it took until stdin ends.
// node hold_lock.ts <project> [import-site|screenshots]

import { once } from 'node:events';

import { lockProject, unlockProject, type Writer } from '../import_site/write_set.ts';

const [root, writer = 'import-site'] = process.argv.slice(2);
process.stdin.setEncoding('utf8');
process.stdout.write('ready\n');
await once(process.stdin, 'data');
try {
  lockProject(root!, writer as Writer);
  process.stdout.write('held\n');
} catch (error) {
  process.stdout.write(`${(error as Error).message}\n`);
}
process.stdin.resume();
await once(process.stdin, 'end');
unlockProject();
