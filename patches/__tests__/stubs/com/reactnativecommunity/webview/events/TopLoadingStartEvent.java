package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingStartEvent extends com.facebook.react.uimanager.events.Event<TopLoadingStartEvent> {
    public final WritableMap data;
    public TopLoadingStartEvent(int viewTag, WritableMap data) { this.data = data; }
}
