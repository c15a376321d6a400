import { messageOf } from '../../test/setting_message.ts';
import { DEFAULT_CAMERA_USAGE_TEXT, parseCameraUsageText } from '../camera_usage_text.ts';

const EXPECTED = 'it must be the sentence iOS shows when the app asks for the camera';

describe('the camera usage text setting', () => {
  it('falls back to the embedded default when it is not set', () => {
    expect(parseCameraUsageText({})).toBe(DEFAULT_CAMERA_USAGE_TEXT);
  });

  it.each<[raw: string]>([
    ['Scan the code on your ticket.'],
    // Right-to-left text may need its direction marks.
    ['סרקו את הקוד שעל הכרטיס\u200f.'],
    ['Scan a receipt (over $20) to claim it.'],
  ])('takes a text of its own: %j', (raw) => {
    expect(parseCameraUsageText({ CAMERA_USAGE_TEXT: raw })).toBe(raw);
  });

  it.each<[raw: string, problem: string]>([
    ['', 'is empty'],
    [' \n', 'is empty'],
    ['Scan codes. ', 'has surrounding white space'],
    ['Scan\tcodes.', 'contains a control character (U+0009) at character 5'],
    ['Scan\u2029codes.', 'contains a line or paragraph separator (U+2029) at character 5'],
    [
      'Acme $(TARGET_NAME) scans codes.',
      'contains "$(" at character 6, which Xcode replaces with a build setting',
    ],
  ])('rejects %j, naming the setting and the value', (raw, problem) => {
    expect(messageOf(() => parseCameraUsageText({ CAMERA_USAGE_TEXT: raw }))).toBe(
      `CAMERA_USAGE_TEXT ${JSON.stringify(raw)} ${problem}; ${EXPECTED}`,
    );
  });
});
