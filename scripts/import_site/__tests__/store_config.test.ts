import { listedScreenshots, readStoreConfig, withScreenshotList } from '../store_config.ts';

const LISTING = {
  configVersion: 0,
  apple: { info: { 'en-US': { title: 'Tides', privacyPolicyUrl: 'https://shop.test/privacy' } } },
};
const TEXT = `${JSON.stringify(LISTING, null, 2)}\n`;
const SHOT = 'store/apple/screenshot/en-US/APP_IPHONE_67/01.png';
const FIX = ': fix it, or take it out and run npm run import-site again';

function read(text: string) {
  return readStoreConfig(Buffer.from(text));
}

describe('store.config.json as EAS reads it', () => {
  it('lists the screenshots, every other byte kept, the byte order mark too', () => {
    const text = `\uFEFF${TEXT.replace('"Tides"', '"Tides" ')}`;

    const listed = withScreenshotList(read(text), [SHOT], 'en-US');

    expect(listed.startsWith('\uFEFF{')).toBe(true);
    expect(JSON.parse(listed.slice(1)).apple.info['en-US'].screenshots).toEqual({
      APP_IPHONE_67: [SHOT],
    });
    const lines = new Set(listed.split('\n'));
    expect(text.split('\n').filter((line) => !lines.has(line))).toEqual([
      expect.stringMatching(/"privacyPolicyUrl"/),
    ]);
    expect(listedScreenshots(read(listed), 'en-US')).toEqual([SHOT]);
  });

  it('keeps the lists of other displays', () => {
    const other = { APP_IPHONE_65: ['store/apple/screenshot/en-US/APP_IPHONE_65/01.png'] };
    const text = JSON.stringify({
      ...LISTING,
      apple: { info: { 'en-US': { ...LISTING.apple.info['en-US'], screenshots: other } } },
    });

    const listed = JSON.parse(withScreenshotList(read(text), [SHOT], 'en-US'));

    expect(listed.apple.info['en-US'].screenshots).toEqual({ ...other, APP_IPHONE_67: [SHOT] });
  });

  const deep = `{"apple":${'['.repeat(8000)}${']'.repeat(8000)}}`;
  const info = (inner: string) =>
    `{"apple": {"info": {"en-US": {"title": "Tides", "screenshots": ${inner}}}}}`;
  it.each([
    ['not JSON', '{ "configVersion": 0, ', 'is not JSON (line 1, column 23)'],
    ['a comment', '{ /* ours */ "apple": {} }', 'is not JSON (line 1, column 3)'],
    ['an array', '[]', 'is not a JSON object'],
    [
      'two apple keys',
      '{\n  "apple": { "info": {} },\n  "apple": { "info": { "en-US": {} } }\n}',
      'has the key "apple" twice in its top object (line 3), and EAS reads only the last',
    ],
    [
      'two titles',
      '{"apple": {"info": {"en-US": {"title": "A", "title": "B"}}}}',
      'has the key "title" twice in "apple.info.en-US" (line 1), and EAS reads only the last',
    ],
    ['8,000 levels', deep, 'nests deeper than 64 levels, which no listing does'],
  ])('refuses %s in one line', (_, text, problem) => {
    expect(() => read(text)).toThrow(`store.config.json ${problem}${FIX}`);
  });

  it('takes equal keys in different objects, and a key spelled like a duplicate in a string', () => {
    const text = '{"a": {"title": "x"}, "b": {"title": "x"}, "c": ["title", "title"]}';

    expect(read(text).value).toEqual(JSON.parse(text));
  });

  it.each([
    ['no apple', '{"configVersion": 0}', 'is not a listing with apple as an object'],
    ['no info', '{"apple": {}}', 'is not a listing with apple.info as an object'],
    [
      'no en-US',
      '{"apple": {"info": {"fr-FR": {}}}}',
      'is not a listing with apple.info.en-US as an object',
    ],
    [
      'screenshots null',
      info('null'),
      'has apple.info.en-US.screenshots that is not an object of lists',
    ],
    [
      'screenshots a string',
      info('"01.png"'),
      'has apple.info.en-US.screenshots that is not an object of lists',
    ],
    [
      'screenshots a number',
      info('3'),
      'has apple.info.en-US.screenshots that is not an object of lists',
    ],
    [
      'screenshots an array',
      info('[]'),
      'has apple.info.en-US.screenshots that is not an object of lists',
    ],
    [
      'the list a string',
      info('{"APP_IPHONE_67": "01.png"}'),
      'has apple.info.en-US.screenshots.APP_IPHONE_67 that is not a list of file paths',
    ],
    [
      'the list of numbers',
      info('{"APP_IPHONE_67": [1]}'),
      'has apple.info.en-US.screenshots.APP_IPHONE_67 that is not a list of file paths',
    ],
  ])('refuses to list screenshots in a file with %s, in one line', (_, text, problem) => {
    const config = read(text);

    expect(() => withScreenshotList(config, [SHOT], 'en-US')).toThrow(
      `store.config.json ${problem}${FIX}`,
    );
  });
});
