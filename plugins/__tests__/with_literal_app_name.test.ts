/*
 * Marks the app name in the parsed strings fixture as unformatted and checks the XML text written
 * from it, because the name holds two % signs, which Android's resource compiler can otherwise
 * take for format arguments without positions.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { setLiteralAppName } from '../with_literal_app_name.ts';
import { fixturePath } from './native_files.ts';

describe('the app name in strings.xml', () => {
  it('is plain text, not a format, so % is shown as written; other strings stay as they are', async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: fixturePath('strings.xml'),
    });

    const written = XML.format(setLiteralAppName(strings));

    expect(written).toContain(
      '<string name="app_name" formatted="false">100% Natural 100% Local</string>',
    );
    expect(written).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });
});
