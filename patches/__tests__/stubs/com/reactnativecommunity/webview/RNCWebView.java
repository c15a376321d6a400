package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

// The view the patched callbacks are given. Its fields are the real RNCWebView.java's, written in
// by the test where the line below stands, so a field that the real class lacks does not compile;
// so are the real methods the patch changes (onHostPause, cleanupCallbacksAndDestroy), where
// "// METHODS" stands.
public class RNCWebView extends WebView implements LifecycleEventListener {
    // FIELDS
    // METHODS
    @Override
    public void onHostResume() {}
    @Override
    public void onHostDestroy() {}
    public ThemedReactContext themedReactContext = new ThemedReactContext();
    public ReactApplicationContext reactApplicationContext = new ReactApplicationContext();
    public final java.util.List<WritableMap> askedJs = new java.util.ArrayList<>();
    public RNCWebView() { super(null); }
    public static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean waiting) {}
        public boolean isWaitingForCommandLoadUrl() { return false; }
    }
    public ThemedReactContext getThemedReactContext() { return themedReactContext; }
    public ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
    protected void dispatchEvent(WebView webView, Event<?> event) {}
    // What JS answers, as it would through RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier.
    public java.util.function.Consumer<WritableMap> js = (data) -> {};
    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) { askedJs.add(data); js.accept(data); return true; }
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
}
