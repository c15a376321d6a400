// Every build setting is checked before any native project is generated, and a bad one stops the
// build with one line: the setting, as much of its value as is safe to show, what is wrong and what is
// expected. A bad value would otherwise fail much later, inside Gradle or Xcode, or ship.

/** A value under check: the setting it came from, what an error may show of it, what a good one is. */
export type SettingValue = {
  setting: string;
  /**
   * What an error shows of the value: the value itself, a part of it that is safe to show (an address
   * without its user info), or null to show none of it (a secret, or a value that may hold one).
   */
  disclosed: string | null;
  /** Ends every message, for example "it must be the name shown under the app icon, for example Site". */
  expected: string;
};

export class SettingError extends Error {
  readonly setting: string;
  /** What is wrong with the value, as the message says it after the value. */
  readonly problem: string;

  constructor(value: SettingValue, problem: string) {
    const quotedValue = value.disclosed === null ? '' : ` ${JSON.stringify(cut(value.disclosed))}`;
    super(`${value.setting}${quotedValue} ${problem}; ${value.expected}`);
    // Expo CLI prints an error of this name by its message alone; any other error from the app
    // config it prints twice, with a stack that says nothing to whoever set the value.
    this.name = 'ConfigError';
    this.setting = value.setting;
    this.problem = problem;
  }
}

// A value of thousands of characters would make the one line of the error as long: its start is
// enough to know it by.
const DISCLOSED_LENGTH = 300;

function cut(disclosed: string): string {
  const characters = [...disclosed];
  return characters.length <= DISCLOSED_LENGTH
    ? disclosed
    : `${characters.slice(0, DISCLOSED_LENGTH - 1).join('')}…`;
}

/** What a text setting may hold besides printable characters; each is refused unless allowed. */
export type TextRules = {
  /** White space inside the value, as in a name or a sentence (never at its ends). */
  spacesInside?: boolean;
  /** Invisible format characters, as joined emoji (U+200D) and right-to-left text (U+200F) need. */
  formatCharacters?: boolean;
  /**
   * The text reaches Info.plist, where Xcode replaces $(NAME) and ${NAME} with its build settings when
   * it builds: iOS would show another text than Android.
   */
  infoPlist?: boolean;
};

/**
 * Returns raw, or throws SettingError if it is empty, has white space at either end, or holds a
 * control character or a line or paragraph separator (no setting spans lines) or, unless rules allow
 * them, format characters or white space. Tools and parsers read such characters differently or drop
 * them silently, and none is visible.
 */
export function checkText(raw: string, value: SettingValue, rules: TextRules = {}): string {
  if (raw.trim() === '') throw new SettingError(value, 'is empty');
  if (raw.trim() !== raw) throw new SettingError(value, 'has surrounding white space');
  refuse(raw, value, /\p{Cc}/u, 'a control character');
  refuse(raw, value, /[\u2028\u2029]/u, 'a line or paragraph separator');
  // XML, and so Info.plist and strings.xml, cannot hold these two: prebuild would stop halfway.
  refuse(raw, value, /[\uFFFE\uFFFF]/u, 'a character that XML cannot hold');
  if (!rules.formatCharacters) refuse(raw, value, /\p{Cf}/u, 'a format character');
  if (!rules.spacesInside) refuse(raw, value, /\s/u, 'white space');
  if (rules.infoPlist) {
    const found = /\$[({]/.exec(raw);
    if (found !== null) {
      throw new SettingError(
        value,
        `contains "${found[0]}" at character ${placeOf(raw, found.index)}, which Xcode replaces ` +
          'with a build setting',
      );
    }
  }
  return raw;
}

// Names the character by its code and place, as it may be invisible and the value may not be shown.
function refuse(raw: string, value: SettingValue, pattern: RegExp, kind: string): void {
  const found = pattern.exec(raw);
  if (found === null) return;
  const code = found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  throw new SettingError(
    value,
    `contains ${kind} (U+${code}) at character ${placeOf(raw, found.index)}`,
  );
}

// Counts characters, not UTF-16 units, so an emoji before the place counts once.
function placeOf(raw: string, index: number): number {
  return [...raw.slice(0, index)].length + 1;
}
