package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> {
    public final WritableMap data;
    public TopLoadingErrorEvent(int viewTag, WritableMap data) { this.data = data; }
}
