package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event<TopLoadingProgressEvent> {
    public final WritableMap data;
    public TopLoadingProgressEvent(int viewTag, WritableMap data) { this.data = data; }
}
