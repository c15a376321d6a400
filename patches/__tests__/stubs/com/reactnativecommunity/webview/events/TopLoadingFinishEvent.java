package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> {
    public final WritableMap data;
    public TopLoadingFinishEvent(int viewTag, WritableMap data) { this.data = data; }
}
