import { checkText, SettingError, type SettingValue, type TextRules } from '../setting_error.ts';

const EXPECTED = 'it must be a version such as 1.2.3';
const shownAsIs = (raw: string): SettingValue => ({
  setting: 'SOME_SETTING',
  disclosed: raw,
  expected: EXPECTED,
});

describe('the text check every setting starts with', () => {
  it.each<[raw: string, rules: TextRules]>([
    ['1.2.3', {}],
    ['Boutique Été & Co', { spacesInside: true }],
    ['👩\u200d💻', { formatCharacters: true }],
    ['שלום\u200f עולם', { spacesInside: true, formatCharacters: true }],
    // A lone $ or a parenthesis is nothing to Xcode.
    ['Pay $5 (or more)', { spacesInside: true, infoPlist: true }],
    ['$(HOME)', {}],
  ])('takes %j under %j', (raw, rules) => {
    expect(checkText(raw, shownAsIs(raw), rules)).toBe(raw);
  });

  it.each<[raw: string, rules: TextRules, problem: string]>([
    ['', {}, 'is empty'],
    ['\t ', { spacesInside: true }, 'is empty'],
    [' 1.2.3', {}, 'has surrounding white space'],
    ['1.2.3\u00a0', { spacesInside: true }, 'has surrounding white space'],
    // No setting spans lines, whatever else it may hold.
    [
      'Site\nShop',
      { spacesInside: true, formatCharacters: true },
      'contains a control character (U+000A) at character 5',
    ],
    ['1.2\u0000', {}, 'contains a control character (U+0000) at character 4'],
    // DEL and the C1 controls are controls too.
    ['1.2\u007f', {}, 'contains a control character (U+007F) at character 4'],
    [
      'Site\u0085Shop',
      { spacesInside: true },
      'contains a control character (U+0085) at character 5',
    ],
    ['1.2\u009f', {}, 'contains a control character (U+009F) at character 4'],
    [
      'Site\ufffe',
      { spacesInside: true, formatCharacters: true },
      'contains a character that XML cannot hold (U+FFFE) at character 5',
    ],
    [
      'Site \uffff Shop',
      { spacesInside: true, formatCharacters: true, infoPlist: true },
      'contains a character that XML cannot hold (U+FFFF) at character 6',
    ],
    ['1.2\u200b.3', {}, 'contains a format character (U+200B) at character 4'],
    // Places count characters, not UTF-16 units: the emoji before the joiner is one.
    ['👩\u200d💻', {}, 'contains a format character (U+200D) at character 2'],
    ['1.2 3', {}, 'contains white space (U+0020) at character 4'],
    ['my\u3000app', { formatCharacters: true }, 'contains white space (U+3000) at character 3'],
    // Line and paragraph separators break a line wherever white space is allowed.
    [
      'Site\u2028Shop',
      { spacesInside: true, formatCharacters: true },
      'contains a line or paragraph separator (U+2028) at character 5',
    ],
    [
      'Site\u2029Shop',
      { spacesInside: true, formatCharacters: true },
      'contains a line or paragraph separator (U+2029) at character 5',
    ],
    [
      '$(PRODUCT_NAME)',
      { infoPlist: true },
      'contains "$(" at character 1, which Xcode replaces with a build setting',
    ],
    [
      'Acme ${TARGET_NAME}',
      { spacesInside: true, infoPlist: true },
      'contains "${" at character 6, which Xcode replaces with a build setting',
    ],
    [
      '👩\u200d💻 $(A)',
      { spacesInside: true, formatCharacters: true, infoPlist: true },
      'contains "$(" at character 5, which Xcode replaces with a build setting',
    ],
  ])(
    'refuses %j under %j, showing the value, what is wrong and what is expected',
    (raw, rules, problem) => {
      expect(() => checkText(raw, shownAsIs(raw), rules)).toThrow(
        `SOME_SETTING ${JSON.stringify(raw)} ${problem}; ${EXPECTED}`,
      );
    },
  );

  it('shows nothing of a value it is told to hide', () => {
    const secret: SettingValue = {
      setting: 'SIGNING_PASSWORD',
      disclosed: null,
      expected: 'it must be the keystore password',
    };
    let thrown: unknown;
    try {
      checkText('hunter2 ', secret);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingError);
    expect(thrown).toMatchObject({
      name: 'ConfigError',
      setting: 'SIGNING_PASSWORD',
      message: 'SIGNING_PASSWORD has surrounding white space; it must be the keystore password',
    });
  });
});
