import { messageOf } from '../../test/setting_message.ts';
import { BUILD_SETTINGS } from '../settings.ts';
import { parseUsageTexts, USAGE_TEXTS } from '../usage_texts.ts';

const EXPECTED = {
  CAMERA_USAGE_TEXT: 'it must be the sentence iOS shows when the app asks for the camera',
  MICROPHONE_USAGE_TEXT:
    'it must be the sentence iOS shows when a video taken for the site first records sound',
  PHOTO_LIBRARY_ADD_USAGE_TEXT:
    'it must be the sentence iOS shows when an image of the site is first saved to Photos',
};

const SETTINGS = USAGE_TEXTS.map(({ setting, infoPlistKey }) => [setting, infoPlistKey] as const);

describe('the usage text settings', () => {
  // iOS ends the app at the first use of each without its text: all three are always there.
  it('gives each Info.plist key its default when nothing is set', () => {
    expect(parseUsageTexts({})).toEqual({
      NSCameraUsageDescription: BUILD_SETTINGS.CAMERA_USAGE_TEXT.default,
      NSMicrophoneUsageDescription: BUILD_SETTINGS.MICROPHONE_USAGE_TEXT.default,
      NSPhotoLibraryAddUsageDescription: BUILD_SETTINGS.PHOTO_LIBRARY_ADD_USAGE_TEXT.default,
    });
  });

  it('puts each text under its own key, the others left to their defaults', () => {
    for (const [setting, key] of SETTINGS) {
      const texts = parseUsageTexts({ [setting]: 'Said by the site.' });
      expect(Object.entries(texts).filter(([, text]) => text === 'Said by the site.')).toEqual([
        [key, 'Said by the site.'],
      ]);
    }
  });

  describe.each(SETTINGS)('%s', (setting, key) => {
    it.each<[raw: string]>([
      ['Scan the code on your ticket.'],
      // Right-to-left text may need its direction marks.
      ['סרקו את הקוד שעל הכרטיס\u200f.'],
      ['Scan a receipt (over $20) to claim it.'],
    ])('takes a text of its own: %j', (raw) => {
      expect(parseUsageTexts({ [setting]: raw })[key]).toBe(raw);
    });

    it.each<[raw: string, problem: string]>([
      ['', 'is empty'],
      [' \n', 'is empty'],
      ['Scan codes. ', 'has surrounding white space'],
      ['Scan\tcodes.', 'contains a control character (U+0009) at character 5'],
      ['Scan\u2029codes.', 'contains a line or paragraph separator (U+2029) at character 5'],
      ['Scan\uFFFEcodes.', 'contains a character that XML cannot hold (U+FFFE) at character 5'],
      [
        'Acme $(TARGET_NAME) scans codes.',
        'contains "$(" at character 6, which Xcode replaces with a build setting',
      ],
      [
        'Acme ${PRODUCT_NAME} records.',
        'contains "${" at character 6, which Xcode replaces with a build setting',
      ],
    ])('rejects %j, naming the setting and the value', (raw, problem) => {
      expect(messageOf(() => parseUsageTexts({ [setting]: raw }))).toBe(
        `${setting} ${JSON.stringify(raw)} ${problem}; ${EXPECTED[setting]}`,
      );
    });
  });
});
