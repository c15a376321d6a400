package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;

public class TopLoadingCommitEvent extends com.facebook.react.uimanager.events.Event<TopLoadingCommitEvent> {
    public final WritableMap data;
    public TopLoadingCommitEvent(int viewTag, WritableMap data) { this.data = data; }
}
