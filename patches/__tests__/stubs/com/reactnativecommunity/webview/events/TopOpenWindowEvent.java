package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> {
    public final WritableMap data;
    public TopOpenWindowEvent(int viewTag, WritableMap data) { this.data = data; }
}
