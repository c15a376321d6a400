import { DEFAULT_CAMERA_USAGE_TEXT, parseCameraUsageText } from '../camera_usage_text.ts';

describe('the camera usage text setting', () => {
  it('falls back to the embedded default when it is not set', () => {
    expect(parseCameraUsageText(undefined)).toBe(DEFAULT_CAMERA_USAGE_TEXT);
  });

  it('takes a text of its own', () => {
    expect(parseCameraUsageText('Scan the code on your ticket.')).toBe(
      'Scan the code on your ticket.',
    );
  });

  it.each([
    ['', 'is empty'],
    [' \n', 'is empty'],
    ['Scan codes. ', 'has surrounding white space'],
  ])('rejects %j, naming the setting and the value', (raw, problem) => {
    expect(() => parseCameraUsageText(raw)).toThrow(
      `CAMERA_USAGE_TEXT ${JSON.stringify(raw)} ${problem}`,
    );
  });
});
