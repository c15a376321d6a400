package com.facebook.react.bridge;

public class ReactApplicationContext extends ReactContext {
    public void addActivityEventListener(ActivityEventListener listener) {}
    public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); }
}
