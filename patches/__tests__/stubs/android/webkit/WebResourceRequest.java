package android.webkit;

import android.net.Uri;

// A fake: a navigation's address and whether it is the top frame's.
public class WebResourceRequest {
    private final String url;
    private final boolean mainFrame;
    public WebResourceRequest(String url, boolean mainFrame) { this.url = url; this.mainFrame = mainFrame; }
    public Uri getUrl() { return Uri.parse(url); }
    public boolean isForMainFrame() { return mainFrame; }
}
