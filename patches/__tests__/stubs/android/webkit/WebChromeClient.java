package android.webkit;

import android.net.Uri;
import android.content.Intent;

public class WebChromeClient {
    public interface CustomViewCallback {}
    // A fake: the input's accept types, whether it captures, and its mode.
    public static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;
        private final String[] acceptTypes;
        private final boolean capture;
        public FileChooserParams(String[] acceptTypes, boolean capture) { this.acceptTypes = acceptTypes; this.capture = capture; }
        public String[] getAcceptTypes() { return acceptTypes; }
        public int getMode() { return MODE_OPEN; }
        public boolean isCaptureEnabled() { return capture; }
        public static Uri[] parseResult(int resultCode, Intent data) { return null; }
    }
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
    public boolean onConsoleMessage(android.webkit.ConsoleMessage message) { return false; }
    public void onProgressChanged(WebView view, int newProgress) {}
    public void onPermissionRequest(PermissionRequest request) {}
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
    public boolean onShowFileChooser(WebView view, ValueCallback<Uri[]> callback, FileChooserParams params) { return false; }
}
