package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopRenderProcessGoneEvent extends com.facebook.react.uimanager.events.Event<TopRenderProcessGoneEvent> {
    public final WritableMap data;
    public TopRenderProcessGoneEvent(int viewTag, WritableMap data) { this.data = data; }
}
