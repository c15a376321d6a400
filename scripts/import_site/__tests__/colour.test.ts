import { cssColourToHex } from '../colour.ts';

describe('a CSS colour as the settings write it', () => {
  it.each([
    ['#102030', '#102030'],
    ['#abc', '#AABBCC'],
    [' Navy ', '#000080'],
    ['rgb(16 32 48)', '#102030'],
    ['hsl(120 100% 25%)', '#008000'],
    ['hwb(0 0% 0%)', '#FF0000'],
    ['oklch(62.8% 0.2577 29.23)', '#FF0000'],
    // Outside sRGB: clipped, as a browser shows it on an sRGB screen.
    ['color(display-p3 1 0 0)', '#FF0000'],
    // Translucent: as it looks over white.
    ['rgba(0, 0, 0, 0.5)', '#808080'],
    ['#0000FF80', '#7F7FFF'],
    ['transparent', '#FFFFFF'],
    // Over white: 0.7 × 255 = 178.5, which a browser rounds up; and 0.1 × 255 = 25.5, which in
    // floating point comes out a hair below.
    ['rgb(0 0 0 / 30%)', '#B3B3B3'],
    ['rgb(0 0 0 / 90%)', '#1A1A1A'],
  ])('%s is %s', (css, hex) => {
    expect(cssColourToHex(css)).toBe(hex);
  });

  it.each([
    ['oklab(0.5 1e300 1e300)'],
    ['oklch(0.5 1e300 30)'],
    ['color(display-p3 1e300 -1e300 0)'],
    ['lab(1e308 1e308 1e308)'],
    ['rgb(1e999 0 0 / 1e999)'],
    ['currentcolor'],
    ['#12'],
  ])('%s is no colour', (css) => {
    expect(cssColourToHex(css)).toBeUndefined();
  });
});
