import { DEFAULT_CAMERA_USAGE_TEXT, parseCameraUsageText } from '../camera_usage_text.ts';

describe('the camera usage text setting', () => {
  it('falls back to the embedded default when it is not set', () => {
    expect(parseCameraUsageText(undefined)).toBe(DEFAULT_CAMERA_USAGE_TEXT);
  });

  it.each<[raw: string]>([
    ['Scan the code on your ticket.'],
    // Right-to-left text may need its direction marks.
    ['סרקו את הקוד שעל הכרטיס\u200f.'],
  ])('takes a text of its own: %j', (raw) => {
    expect(parseCameraUsageText(raw)).toBe(raw);
  });

  it.each([
    ['', 'is empty'],
    [' \n', 'is empty'],
    ['Scan codes. ', 'has surrounding white space'],
    ['Scan\tcodes.', 'contains a control character (U+0009) at character 5'],
  ])('rejects %j, naming the setting and the value', (raw, problem) => {
    expect(() => parseCameraUsageText(raw)).toThrow(
      `CAMERA_USAGE_TEXT ${JSON.stringify(raw)} ${problem}`,
    );
  });
});
