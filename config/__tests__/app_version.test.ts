import { messageOf } from '../../test/setting_message.ts';
import { parseAppVersion, type AppVersion } from '../app_version.ts';
import type { Settings } from '../settings.ts';

const VERSION =
  'it must be one to three dot-separated whole numbers without leading zeros, for example 1.0.0';
const BUILD_NUMBER =
  'it must be a whole number from 1 to 2100000000, written without a sign or leading zeros';

describe('the version settings', () => {
  it('fall back to 1.0.0, build 1', () => {
    expect(parseAppVersion({})).toEqual({ version: '1.0.0', buildNumber: 1 });
  });

  it.each<[Settings, AppVersion]>([
    [{ APP_VERSION: '2' }, { version: '2', buildNumber: 1 }],
    [{ APP_VERSION: '2.4' }, { version: '2.4', buildNumber: 1 }],
    [{ APP_VERSION: '0.10.0' }, { version: '0.10.0', buildNumber: 1 }],
    [
      { APP_VERSION: '10.20.300', BUILD_NUMBER: '42' },
      { version: '10.20.300', buildNumber: 42 },
    ],
    [{ BUILD_NUMBER: '2100000000' }, { version: '1.0.0', buildNumber: 2100000000 }],
  ])('accept %j', (settings, expected) => {
    expect(parseAppVersion(settings)).toEqual(expected);
  });

  it.each<[Settings, problem: string, expected: string]>([
    [{ APP_VERSION: '' }, 'APP_VERSION "" is not a version', VERSION],
    [{ APP_VERSION: '1.0.0.0' }, 'APP_VERSION "1.0.0.0" is not a version', VERSION],
    [{ APP_VERSION: 'v1.0' }, 'APP_VERSION "v1.0" is not a version', VERSION],
    [{ APP_VERSION: '1.0-beta' }, 'APP_VERSION "1.0-beta" is not a version', VERSION],
    [{ APP_VERSION: '1..0' }, 'APP_VERSION "1..0" is not a version', VERSION],
    // The stores compare whole numbers: 01.2.3 would be 1.2.3 again.
    [{ APP_VERSION: '01.2.3' }, 'APP_VERSION "01.2.3" is not a version', VERSION],
    [{ APP_VERSION: '00.00.00' }, 'APP_VERSION "00.00.00" is not a version', VERSION],
    [{ APP_VERSION: '1.02' }, 'APP_VERSION "1.02" is not a version', VERSION],
    [{ APP_VERSION: '1.0.0\n' }, 'APP_VERSION "1.0.0\\n" is not a version', VERSION],
    [{ BUILD_NUMBER: '' }, 'BUILD_NUMBER "" is not a build number', BUILD_NUMBER],
    [{ BUILD_NUMBER: '0' }, 'BUILD_NUMBER "0" is not a build number', BUILD_NUMBER],
    [{ BUILD_NUMBER: '-3' }, 'BUILD_NUMBER "-3" is not a build number', BUILD_NUMBER],
    [{ BUILD_NUMBER: '1.5' }, 'BUILD_NUMBER "1.5" is not a build number', BUILD_NUMBER],
    [{ BUILD_NUMBER: '007' }, 'BUILD_NUMBER "007" is not a build number', BUILD_NUMBER],
    [{ BUILD_NUMBER: '1e3' }, 'BUILD_NUMBER "1e3" is not a build number', BUILD_NUMBER],
    [
      { BUILD_NUMBER: '2100000001' },
      'BUILD_NUMBER "2100000001" is not a build number',
      BUILD_NUMBER,
    ],
  ])(
    'reject %j, naming the setting, the value and what is wrong',
    (settings, problem, expected) => {
      expect(messageOf(() => parseAppVersion(settings))).toBe(`${problem}; ${expected}`);
    },
  );
});
