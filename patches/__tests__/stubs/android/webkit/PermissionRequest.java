package android.webkit;

import android.net.Uri;

// A fake: a page's request for resources, from an origin; it records each answer.
public class PermissionRequest {
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";
    public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
    private final String origin;
    private final String[] resources;
    public final java.util.List<String> answers = new java.util.ArrayList<>();
    public PermissionRequest(String origin, String[] resources) { this.origin = origin; this.resources = resources; }
    public Uri getOrigin() { return Uri.parse(origin); }
    public String[] getResources() { return resources; }
    public void grant(String[] granted) { answers.add("grant " + String.join(",", granted)); }
    public void deny() { answers.add("deny"); }
}
