package com.facebook.react.bridge;

// A fake: what an event carries, in order.
public class WritableMap {
    public final java.util.Map<String, Object> entries = new java.util.LinkedHashMap<>();
    public void putDouble(String key, double value) { entries.put(key, value); }
    public void putInt(String key, int value) { entries.put(key, value); }
    public void putString(String key, String value) { entries.put(key, value); }
    public void putBoolean(String key, boolean value) { entries.put(key, value); }
}
