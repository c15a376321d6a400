/*
 * Checks what is done to a site's text before it is printed: escapeControls spells out control and
 * invisible characters, shown also cuts the result to a length, and summarised folds long series
 * of alike warnings.
 */
import { escapeControls, shown, summarised } from '../shown.ts';

describe('text from the site, as printed', () => {
  // A joiner stays only where it joins something: between two emoji or two Persian letters it is
  // kept, but after 👍🏽 and before a space it is escaped.
  it.each([
    ['Shop', 'Shop'],
    ['\u001b[2J\u001b]0;owned\u0007', '\\x1B[2J\\x1B]0;owned\\x07'],
    ['\u001b]52;c;ZWNobyBoaQ==\u0007', '\\x1B]52;c;ZWNobyBoaQ==\\x07'],
    ['two\nlines\r\tand a tab', 'two\\nlines\\r\\tand a tab'],
    ['DEL \u007f and C1 \u009b', 'DEL \\x7F and C1 \\x9B'],
    ['Café ☕', 'Café ☕'],
    ['evil\u202Egnp.exe', 'evil\\u202Egnp.exe'],
    [
      '\u2066isolated\u2069 \u2067rtl\u2069 \u2068first\u2069',
      '\\u2066isolated\\u2069 \\u2067rtl\\u2069 \\u2068first\\u2069',
    ],
    ['Sh\u200Bop \uFEFF\u00AD', 'Sh\\u200Bop \\uFEFF\\xAD'],
    ['one\u2028line\u2029more', 'one\\u2028line\\u2029more'],
    ['\u{E0001}tag', '\\u{E0001}tag'],
    ['\u200D alone \u200C', '\\u200D alone \\u200C'],
    // What a name needs to look as it should: joiners in emoji and between letters, a flag's tags.
    ['👩\u200D💻 👍🏽\u200D ❤\uFE0F\u200D🔥', '👩\u200D💻 👍🏽\\u200D ❤\uFE0F\u200D🔥'],
    ['می\u200Cخواهم', 'می\u200Cخواهم'],
    [
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
  ])('%j is printed as %s', (text, printed) => {
    expect(escapeControls(text)).toBe(printed);
  });

  it('cuts a long value, counting its escapes', () => {
    // The address takes 18 characters, 11 letters follow, and the ellipsis makes 30.
    expect(shown(`https://shop.test/${'a'.repeat(200_000)}`, 30)).toBe(
      `https://shop.test/${'a'.repeat(11)}…`,
    );
    // Each escape prints as four characters, so two and the ellipsis fill 9; an escape is not cut
    // in the middle.
    expect(shown('\u001b'.repeat(10), 9)).toBe(`${'\\x1B'.repeat(2)}…`);
  });
});

describe('warnings, summarised', () => {
  it('keeps the first three of alike warnings and counts the rest', () => {
    const warnings = [
      'The manifest has no maskable icon',
      ...Array.from(
        { length: 20_001 },
        (_, index) => `The manifest's icons[${index}] has no src address: ignored`,
      ),
      `The manifest's orientation "sideways" is not one of any, natural: ignored`,
      `The manifest's orientation "up" is not one of any, natural: ignored`,
    ];

    // Of 20,001 alike, three stay and 19,998 are counted, in the place where they stood. The two
    // about orientation are too few to fold.
    expect(summarised(warnings)).toEqual([
      'The manifest has no maskable icon',
      "The manifest's icons[0] has no src address: ignored",
      "The manifest's icons[1] has no src address: ignored",
      "The manifest's icons[2] has no src address: ignored",
      '… and 19,998 more like it',
      `The manifest's orientation "sideways" is not one of any, natural: ignored`,
      `The manifest's orientation "up" is not one of any, natural: ignored`,
    ]);
  });

  // Folding the fourth would put one line in place of another and save nothing.
  it('keeps four alike warnings as they are', () => {
    const four = [1, 2, 3, 4].map(
      (n) => `Not used: the icon icons[${n}] at https://shop.test/${n}.png answered 404`,
    );

    expect(summarised(four)).toEqual(four);
  });
});
