package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> {
    public final WritableMap data;
    public SubResourceErrorEvent(int viewTag, WritableMap data) { this.data = data; }
}
