#!/usr/bin/env bash
# Fails unless the installed react-native-webview leaves Android downloads unhandled: the library
# ships a DownloadListener that saves files to shared storage, and patches/ removes it. This catches
# an upgrade or an install that skipped the patch, before a build brings downloads back.
set -euo pipefail
cd "$(dirname "$0")/.."

lib=node_modules/react-native-webview
src="$lib/android/src"
impl="$src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt"
# The patch's comment: its presence shows the patch was applied, not that the code moved elsewhere.
marker='Patched by this app: no DownloadListener is installed'

fail() {
  echo "check-downloads: $*" >&2
  exit 1
}

[[ -f $impl ]] || fail "$impl not found: has react-native-webview moved its Android view manager?"
grep -qF "$marker" "$impl" || fail "the download patch is not applied to $impl (run: npx patch-package)"

# Anywhere in the library's Android code, not only in the patched file, in case an upgrade moves it.
# Comment lines are skipped so the patch's own explanation does not count.
wired=$(grep -rnE 'setDownloadListener|DownloadManager\.Request\(' "$src" | grep -vE '^[^:]+:[0-9]+:\s*(//|\*|/\*)' || true)
[[ -z $wired ]] || fail "react-native-webview still starts downloads:
$wired"

echo "check-downloads: react-native-webview $(node -p "require('./$lib/package.json').version") installs no DownloadListener"
