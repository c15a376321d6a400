package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopHttpErrorEvent extends com.facebook.react.uimanager.events.Event<TopHttpErrorEvent> {
    public final WritableMap data;
    public TopHttpErrorEvent(int viewTag, WritableMap data) { this.data = data; }
}
