// A site's "Call us", "Email us" and "Text us" links and its photo inputs open other apps: the web view
// hands such links to the system, and a capture input starts the camera app. Android 11+ lets an app
// see only the other apps its manifest asks for (package visibility), and iOS answers canOpenURL only
// for the schemes the app lists; without these entries the hand-off finds no app and the tap does
// nothing.

import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/** Schemes of the links that open the phone's dialer, mail and messages apps. */
export const LINK_SCHEMES = ['tel', 'mailto', 'sms'];

/** What a file input with `capture` asks the camera app for (a photo or a video). */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

export const withExternalApps: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const [queries = {}] = manifest.queries ?? [];
    queries.intent = [
      ...(queries.intent ?? []),
      // What Linking.canOpenURL and openURL look for: a VIEW intent with the link as its data.
      ...LINK_SCHEMES.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      ...CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
    ];
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return config;
  });

  return withInfoPlist(config, (config) => {
    const listed = (config.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
    config.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...LINK_SCHEMES])];
    return config;
  });
};
