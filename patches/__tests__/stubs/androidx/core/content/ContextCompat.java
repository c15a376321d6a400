package androidx.core.content;

import android.content.Context;

// A fake: the runtime permissions the user has granted the app.
public final class ContextCompat {
    public static final java.util.Set<String> granted = new java.util.HashSet<>();
    public static int checkSelfPermission(Context context, String permission) {
        return granted.contains(permission) ? 0 : -1;
    }
}
