// Text that came from the site or the project, as it may be printed: a terminal runs the control
// characters it is sent (clearing the screen, retitling the window, writing the clipboard), bidi
// characters show a line in another order than it runs, and a value may be of any length. So each is
// escaped, and a value is cut to what a line can show. Every value printed goes through here.

// C0, DEL and C1, every character a terminal may take as a command; and the invisible ones that
// change what the others look like: format characters (the bidi overrides and isolates that turn a
// line around, zero-width spaces) and the line and paragraph separators; and half a surrogate pair,
// which no terminal can show.
const ESCAPED = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
// Those a name needs to be written as its readers see it: a joiner between letters (Persian, Hindi)
// or within an emoji sequence (👩‍💻), and the tags of a subdivision's flag (🏴 and its tags).
const JOINS_LETTERS = [/[\p{L}\p{M}]$/u, /^\p{L}/u] as const;
const JOINS_EMOJI = [
  /\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?$/u,
  /^\p{Extended_Pictographic}/u,
] as const;
const FLAG_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]*$/u;

function kept(character: string, at: number, text: string): boolean {
  const before = text.slice(Math.max(0, at - 4), at);
  const after = text.slice(at + character.length, at + character.length + 2);
  const between = ([left, right]: readonly [RegExp, RegExp]) =>
    left.test(before) && right.test(after);
  if (character === '\u200C') return between(JOINS_LETTERS);
  if (character === '\u200D') return between(JOINS_LETTERS) || between(JOINS_EMOJI);
  if (/[\u{E0020}-\u{E007F}]/u.test(character)) {
    return FLAG_TAGS.test(text.slice(Math.max(0, at - 2 * 33), at));
  }
  return false;
}

/**
 * Control and invisible characters as escapes (\n, \x1B, \u202E): the result is one line that runs
 * nothing and reads in the order it is written.
 */
export function escapeControls(text: string): string {
  return text.replace(ESCAPED, (character, at: number) => {
    if (kept(character, at, text)) return character;
    const code = character.codePointAt(0)!;
    const hex = code.toString(16).toUpperCase();
    return (
      NAMED[character] ??
      (code <= 0xff
        ? `\\x${hex.padStart(2, '0')}`
        : code <= 0xffff
          ? `\\u${hex.padStart(4, '0')}`
          : `\\u{${hex}}`)
    );
  });
}

/** A value from the site, escaped, cut to `max` characters with an ellipsis. */
export function shown(value: string | URL, max = 100): string {
  const escaped = escapeControls(String(value));
  const characters = [...escaped];
  return characters.length <= max ? escaped : `${characters.slice(0, max - 1).join('')}…`;
}

/** A value from the site in double quotes, as the messages quote what was written. */
export function quoted(value: string, max = 60): string {
  return `"${shown(value, max)}"`;
}

// Two warnings are alike when they differ only in what they quote: an index, a number, an address.
function shape(warning: string): string {
  return warning
    .replace(/"(?:[^"\\]|\\.)*"/g, '""')
    .replace(/\bhttps?:\/\/\S+/g, 'URL')
    .replace(/\d+/g, 'N');
}

/**
 * The warnings with each run of alike ones (a long icon list, the same fault many times) kept to its
 * first `keep`, and a line saying how many more there were.
 */
export function summarised(warnings: readonly string[], keep = 3): string[] {
  const groups = new Map<string, string[]>();
  for (const warning of warnings) {
    const key = shape(warning);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [warning]);
    else group.push(warning);
  }
  return [...groups.values()].flatMap((group) =>
    group.length <= keep + 1
      ? group
      : [
          ...group.slice(0, keep),
          `… and ${(group.length - keep).toLocaleString('en')} more like it`,
        ],
  );
}
