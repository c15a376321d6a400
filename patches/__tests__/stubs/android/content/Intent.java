package android.content;

import android.net.Uri;
import android.os.Parcelable;

// A fake: the action, type and extras are kept so that a test can read back what was started.
public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public final String action;
    public final java.util.Map<String, Object> extras = new java.util.LinkedHashMap<>();
    public String type;
    public Intent(String action) { this.action = action; }
    public Intent addCategory(String category) { return this; }
    public Intent setType(String type) { this.type = type; return this; }
    public Intent putExtra(String name, Object value) { extras.put(name, value); return this; }
    public android.content.ComponentName resolveActivity(android.content.pm.PackageManager pm) {
        return pm.resolves(action) ? new android.content.ComponentName() : null;
    }
    public android.content.ClipData getClipData() { return null; }
    public Uri getData() { return null; }
}
