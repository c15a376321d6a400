import { messageOf } from '../../test/setting_message.ts';
import { parseAppOrientation, type AppOrientation } from '../app_orientation.ts';

describe('the orientation setting', () => {
  it('turns both ways when it is not set', () => {
    expect(parseAppOrientation({})).toBe('default');
  });

  it.each<[AppOrientation]>([['portrait'], ['landscape'], ['default']])('takes %s', (raw) => {
    expect(parseAppOrientation({ APP_ORIENTATION: raw })).toBe(raw);
  });

  // A web app manifest's own values (portrait-primary, any) are the importer's to map, not taken here.
  it.each<[raw: string]>([[''], ['Portrait'], ['portrait-primary'], ['any'], [' landscape']])(
    'rejects %j, naming the setting, the value and what it may be',
    (raw) => {
      expect(messageOf(() => parseAppOrientation({ APP_ORIENTATION: raw }))).toBe(
        `APP_ORIENTATION ${JSON.stringify(raw)} is not an orientation; it must be portrait, ` +
          'landscape or default (either, as the phone is held)',
      );
    },
  );
});
