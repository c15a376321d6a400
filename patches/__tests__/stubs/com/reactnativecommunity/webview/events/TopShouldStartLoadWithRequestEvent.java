package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> {
    public final WritableMap data;
    public TopShouldStartLoadWithRequestEvent(int viewTag, WritableMap data) { this.data = data; }
}
