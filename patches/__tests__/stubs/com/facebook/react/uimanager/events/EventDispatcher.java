package com.facebook.react.uimanager.events;

// A fake: every event dispatched, with the name of its class.
public class EventDispatcher {
    public static final java.util.List<Event<?>> dispatched = new java.util.ArrayList<>();
    public void dispatchEvent(Event<?> event) { dispatched.add(event); }
}
