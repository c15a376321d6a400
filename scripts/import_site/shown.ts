// Text that came from the site, as it may be printed: a terminal runs the control characters it is
// sent (clearing the screen, retitling the window, writing the clipboard), and a value may be of any
// length. So each is escaped, and a value is cut to what a line can show.

// C0, DEL and C1: every character a terminal may take as a command.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/gu;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Control characters as escapes (\n, \x1B): the result is one line that runs nothing. */
export function escapeControls(text: string): string {
  return text.replace(
    CONTROL,
    (character) =>
      NAMED[character] ??
      `\\x${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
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
