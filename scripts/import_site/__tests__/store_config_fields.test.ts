import { ownerFieldsToFill } from '../store_config_fields.ts';

describe("the App Store's fields still to fill in", () => {
  const info = (fields: Record<string, unknown>) => ({ apple: { info: { 'en-US': fields } } });
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    [
      'no store.config.json yet',
      undefined,
      [
        'The App Store\'s category (one or two, such as "SHOPPING") (apple.categories), keywords ' +
          '(apple.info.en-US.keywords), copyright (apple.copyright) and review contact ' +
          '(apple.review), in store.config.json: only you know them',
      ],
    ],
    [
      'the keywords filled in, the copyright empty',
      {
        apple: {
          categories: ['WEATHER'],
          copyright: '',
          review: { email: 'ann@shop.test' },
          info: { 'en-US': { keywords: ['tides'] } },
        },
      },
      ["The App Store's copyright (apple.copyright), in store.config.json: only you know them"],
    ],
    [
      'every one filled in',
      {
        apple: {
          categories: ['WEATHER'],
          copyright: '2027 Harbour Ltd',
          review: { email: 'ann@shop.test' },
          info: { 'en-US': { keywords: ['tides'] } },
        },
      },
      [],
    ],
    [
      'an empty list of keywords and an empty review contact',
      {
        apple: {
          ...info({ keywords: [] }).apple,
          categories: ['WEATHER'],
          copyright: '©',
          review: {},
        },
      },
      [
        "The App Store's keywords (apple.info.en-US.keywords) and review contact (apple.review), " +
          'in store.config.json: only you know them',
      ],
    ],
  ])('%s', (_, config, lines) => {
    expect(ownerFieldsToFill(config, 'en-US')).toEqual(lines);
  });
});
