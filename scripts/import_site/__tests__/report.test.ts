/*
 * Checks that wrapping breaks at spaces, splits only words longer than a line, and loses no text
 * even when it is very long.
 */
import { wrap } from '../report.ts';

describe('text wrapped to a width', () => {
  // A family emoji counts as one column, so three at width 2 make lines of two and one.
  it.each<[text: string, width: number, lines: string[]]>([
    ['one two three four five six seven', 10, ['one two', 'three four', 'five six', 'seven']],
    ['a looooooooooong word', 6, ['a', 'looooo', 'oooooo', 'ng', 'word']],
    ['👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧 ok', 2, ['👩‍👩‍👧👩‍👩‍👧', '👩‍👩‍👧', 'ok']],
    ['exactly ten', 11, ['exactly ten']],
    ['', 10, ['']],
  ])('%j in %i columns', (text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines);
  });

  it.each([
    ['one word', '🌊'.repeat(200_000)],
    ['words', 'ab '.repeat(70_000)],
  ])('wraps 200,000 characters of %s whole', (_, text) => {
    const lines = wrap(text, 76);

    expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(Math.max(...lines.map((line) => [...line].length))).toBeLessThanOrEqual(76);
  });
});
