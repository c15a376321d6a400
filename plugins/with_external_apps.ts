// A site's "Call us", "Email us" and "Text us" links and its photo inputs open other apps: the web view
// hands such links to the system, and a capture input starts the camera app. Android 11+ lets an app
// see only the other apps its manifest asks for (package visibility), and iOS answers canOpenURL only
// for the schemes the app lists; without these entries the hand-off finds no app and the tap does
// nothing.

import { isDeepStrictEqual } from 'node:util';

import {
  withAndroidManifest,
  withInfoPlist,
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/** Schemes of the links that open the phone's dialer, mail and messages apps. */
const LINK_SCHEMES = ['tel', 'mailto', 'sms'];

/** What a file input with `capture` asks the camera app for (a photo or a video). */
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

const QUERY_INTENTS: QueryIntent[] = [
  // What Linking.canOpenURL and openURL look for: a VIEW intent with the link as its data.
  ...LINK_SCHEMES.map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  })),
  ...CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
];

/**
 * Adds the intents of the other apps the site opens to the manifest's first `<queries>`, each once,
 * so a prebuild over an existing project does not list them again.
 */
export function addExternalAppQueries(androidManifest: AndroidManifest): AndroidManifest {
  const [first = {}, ...others] = androidManifest.manifest.queries ?? [];
  const listed = first.intent ?? [];
  const has = (intent: QueryIntent) => listed.some((entry) => isDeepStrictEqual(entry, intent));
  const queries = {
    ...first,
    intent: [...listed, ...QUERY_INTENTS.filter((intent) => !has(intent))],
  };
  return { manifest: { ...androidManifest.manifest, queries: [queries, ...others] } };
}

/** Adds the link schemes to those that Info.plist lets canOpenURL ask about, each once. */
export function addQueriedSchemes(infoPlist: InfoPlist): InfoPlist {
  const listed = infoPlist.LSApplicationQueriesSchemes ?? [];
  return { ...infoPlist, LSApplicationQueriesSchemes: [...new Set([...listed, ...LINK_SCHEMES])] };
}

export const withExternalApps: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    config.modResults = addExternalAppQueries(config.modResults);
    return config;
  });
  return withInfoPlist(config, (config) => {
    config.modResults = addQueriedSchemes(config.modResults);
    return config;
  });
};
