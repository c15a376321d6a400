import { onCi } from '../ci.ts';

describe('whether the run is on CI', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['False', false],
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['woodpecker', true],
  ])('CI=%j is %s', (value, ci) => {
    expect(onCi(value === undefined ? {} : { CI: value })).toBe(ci);
  });
});
