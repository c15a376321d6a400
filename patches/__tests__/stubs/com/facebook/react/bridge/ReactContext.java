package com.facebook.react.bridge;

public class ReactContext extends android.content.Context {
    public android.app.Activity currentActivity;
    public android.app.Activity getCurrentActivity() { return currentActivity; }
    public <T> T getNativeModule(Class<T> type) { return null; }
}
