import type { AndroidConfig } from 'expo/config-plugins';

/** The permissions a manifest asks for, and those it removes from what libraries bring, sorted. */
export function permissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { requested: names(false), blocked: names(true) };
}
