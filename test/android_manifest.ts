import type { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The permissions a manifest asks for, and those it removes from what libraries bring, sorted. */
export function permissions(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { requested: names(false), blocked: names(true) };
}

const VIEW = 'android.intent.action.VIEW';

/**
 * What the manifest's `<queries>` let the app see (package visibility): the link schemes of its VIEW
 * intents, and its other intents' actions, in the manifest's order.
 */
export function queries(manifest: Manifest) {
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const actionsOf = (intent: (typeof intents)[number]) =>
    (intent.action ?? []).map((action) => action.$['android:name']);
  return {
    viewSchemes: intents
      .filter((intent) => actionsOf(intent).includes(VIEW))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    otherActions: intents.flatMap(actionsOf).filter((action) => action !== VIEW),
  };
}
