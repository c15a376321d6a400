// Reads back what the app's config plugins write into Gradle files, for the plugin suites and the
// native check. Groovy is not parsed: a block is found by its name and its braces are counted, which
// holds for the files prebuild writes (no braces inside strings or comments there).

/** The `name { … }` block at or after `from` in Groovy text, braces matched, or null. */
function block(text: string, name: string, from = 0): string | null {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return null;
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(match.index, i + 1);
  }
  return null;
}

/**
 * What app/build.gradle signs a release build with: the signing config its release build type names,
 * and the lines of the release signing config (null where there is none).
 */
export function releaseSigning(buildGradle: string) {
  const keys = block(block(buildGradle, 'signingConfigs') ?? '', 'release');
  const buildType = block(block(buildGradle, 'buildTypes') ?? '', 'release') ?? '';
  return {
    signsWith: /signingConfig\s+signingConfigs\.(\w+)/.exec(buildType)?.[1],
    releaseKeys:
      keys === null
        ? null
        : keys
            .split('\n')
            .slice(1, -1)
            .map((line) => line.trim())
            .filter((line) => line !== ''),
  };
}
