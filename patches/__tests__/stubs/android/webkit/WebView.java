package android.webkit;

import android.content.Context;

public class WebView extends android.view.View {
    public class WebViewTransport { public void setWebView(WebView view) {} }
    public WebView(Context context) {}
    public String getUrl() { return null; }
    public String getTitle() { return ""; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public int getProgress() { return 100; }
    public void setWebViewClient(WebViewClient client) {}
    public void destroy() {}
}
