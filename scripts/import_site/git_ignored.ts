// Whether git would leave out a file the site tools write: an ignore rule that matches one (an
// unanchored `android/` matches fastlane/metadata/android/ too) makes `git add` skip it without a
// word, and the owner's listing then never reaches the repository. Asked of git itself, where the
// project is a git work tree; elsewhere nothing is said.

import { spawnSync } from 'node:child_process';

/** One rule of git's that ignores some of the files: where it is written, and what it matches. */
export type IgnoreRule = { source: string; line: string; pattern: string; files: string[] };

// Longer than git takes to match a few dozen paths.
const TIME_LIMIT_MS = 10_000;

/**
 * The rules that ignore any of `files` (paths in the project at `root`, there or about to be), as
 * `git check-ignore` finds them, tracked files included; none where git is missing or `root` is in
 * no work tree.
 */
export function ignoringRules(root: string, files: readonly string[]): IgnoreRule[] {
  if (files.length === 0) return [];
  // The project's own repository, found from its folder, whatever the shell points git at; the
  // project may be anyone's copy, so its configuration runs no command (core.fsmonitor).
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('GIT_')),
  );
  const result = spawnSync(
    'git',
    ['-c', 'core.fsmonitor=false', 'check-ignore', '--no-index', '-v', '-z', '--stdin'],
    {
      cwd: root,
      env,
      input: files.map((file) => `${file}\0`).join(''),
      encoding: 'utf8',
      timeout: TIME_LIMIT_MS,
    },
  );
  // 0: some are ignored; 1: none; anything else (no git, no work tree): nothing to say.
  if (result.status !== 0) return [];
  return parseCheckIgnore(result.stdout);
}

/** `git check-ignore -v -z`'s output, by rule: source, line and pattern, then the path, each ended by NUL. */
export function parseCheckIgnore(output: string): IgnoreRule[] {
  const fields = output.split('\0');
  const rules = new Map<string, IgnoreRule>();
  for (let at = 0; at + 3 < fields.length; at += 4) {
    const [source, line, pattern, file] = fields.slice(at, at + 4) as [
      string,
      string,
      string,
      string,
    ];
    // A rule starting with ! keeps what it matches.
    if (pattern.startsWith('!')) continue;
    const key = `${source}\0${line}`;
    const rule = rules.get(key) ?? { source, line, pattern, files: [] };
    rule.files.push(file);
    rules.set(key, rule);
  }
  return [...rules.values()];
}

/** One line for each rule: which of the files it keeps out of git, and the rule as written. */
export function ignoredWarnings(rules: readonly IgnoreRule[]): string[] {
  return rules.map(({ source, line, pattern, files }) => {
    const [first, ...more] = files;
    const named =
      more.length === 0 ? `${first} is` : `${first} and ${more.length} more files written here are`;
    return (
      `${named} ignored by git (${source}:${line}: ${pattern}): git add leaves ` +
      `${more.length === 0 ? 'it' : 'them'} out of the commit; change that rule (a leading / ` +
      "matches at the project's root only, as /android/ does)"
    );
  });
}
