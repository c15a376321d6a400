import stringWidth from 'string-width';

import { wrap } from '../report.ts';

describe('text wrapped to a width', () => {
  // A terminal gives a wide character (Japanese, an emoji) two columns and a combining accent none.
  it.each<[text: string, width: number, lines: string[]]>([
    ['one two three four five six seven', 10, ['one two', 'three four', 'five six', 'seven']],
    ['a looooooooooong word', 6, ['a', 'looooo', 'oooooo', 'ng', 'word']],
    ['👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧 ok', 4, ['👩‍👩‍👧👩‍👩‍👧', '👩‍👩‍👧', 'ok']],
    ['潮見表 港の天気', 10, ['潮見表', '港の天気']],
    ['東京湾の潮汐と天気', 7, ['東京湾', 'の潮汐', 'と天気']],
    ['cafe\u0301 au lait', 8, ['cafe\u0301 au', 'lait']],
    // A character wider than the width still takes a line of its own.
    ['日本', 1, ['日', '本']],
    ['exactly ten', 11, ['exactly ten']],
    ['', 10, ['']],
  ])('%j in %i columns', (text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines);
  });

  it.each([
    ['one word', '🌊'.repeat(200_000)],
    ['one word of Japanese', '潮'.repeat(200_000)],
    ['words', 'ab '.repeat(70_000)],
  ])('wraps 200,000 characters of %s whole', (_, text) => {
    const lines = wrap(text, 76);

    expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(Math.max(...lines.map((line) => stringWidth(line)))).toBeLessThanOrEqual(76);
  });
});
