/*
 * Checks what a page's links and capture inputs need declared on each system: intent queries in
 * the Android manifest and URL schemes in Info.plist. Both halves start from parsed fixtures and
 * expect the same LINK_APPS in the same order, after whatever was listed before, with no
 * duplicates on a second run.
 */
import { XML } from 'expo/config-plugins';

import { addExternalAppQueries, addQueriedSchemes } from '../with_external_apps.ts';
import { parseInfoPlist, queries, readFixture, readManifestFixture } from './native_files.ts';

// A call, an email and a text link each need their app found; a capture input the camera app.
const LINK_APPS = ['tel', 'mailto', 'sms'];
const CAMERA_APPS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

describe('the other apps a page opens, in AndroidManifest.xml <queries>', () => {
  it('adds the dialer, mail, messages and camera apps after the template’s https browsers', async () => {
    const manifest = addExternalAppQueries(await readManifestFixture());

    expect(queries(manifest)).toEqual({
      viewSchemes: ['https', ...LINK_APPS],
      otherActions: CAMERA_APPS,
    });
  });

  it('adds them once over a manifest that has them already, as a prebuild without --clean reads', async () => {
    const once = addExternalAppQueries(await readManifestFixture());
    // Going through XML text gives the second call what a later prebuild would parse from disk,
    // and an object separate from the one it is compared with.
    const written = (await XML.parseXMLAsync(XML.format(once))) as typeof once;

    expect(addExternalAppQueries(written)).toEqual(once);
  });

  it('makes the <queries> element for a manifest that has none', async () => {
    const manifest = await readManifestFixture();
    delete (manifest.manifest as { queries?: unknown }).queries;

    // The https entry came from the template's own element, so with that deleted only the added
    // schemes are left.
    expect(queries(addExternalAppQueries(manifest))).toEqual({
      viewSchemes: LINK_APPS,
      otherActions: CAMERA_APPS,
    });
  });
});

describe('the link schemes in Info.plist LSApplicationQueriesSchemes', () => {
  const infoPlist = parseInfoPlist(readFixture('Info.plist'));

  it.each<[string, string[] | undefined, string[]]>([
    ['none listed yet', undefined, LINK_APPS],
    ['another app’s scheme', ['fb'], ['fb', ...LINK_APPS]],
    ['the same already, from an earlier prebuild', LINK_APPS, LINK_APPS],
  ])('lets canOpenURL ask about each link’s app, over %s', (_, listed, expected) => {
    // The spread gives each case its own top-level object, so the parsed fixture can serve all
    // three.
    const result = addQueriedSchemes({ ...infoPlist, LSApplicationQueriesSchemes: listed });

    expect(result).toEqual({ ...infoPlist, LSApplicationQueriesSchemes: expected });
  });
});
