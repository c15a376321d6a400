package com.facebook.react.bridge;

// A fake: a source as JS sends it, its keys and their texts.
public class ReadableMap {
    private final java.util.Map<String, String> entries;
    public ReadableMap(java.util.Map<String, String> entries) { this.entries = entries; }
    public boolean hasKey(String name) { return entries.containsKey(name); }
    public String getString(String name) { return entries.get(name); }
}
