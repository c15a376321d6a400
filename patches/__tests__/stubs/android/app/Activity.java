package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.view.View;

// A fake: its package manager answers what the test set, and it records what it was asked to start.
public class Activity extends Context {
    public static final int RESULT_OK = -1;
    public final PackageManager packageManager = new PackageManager();
    public final java.util.List<Intent> started = new java.util.ArrayList<>();
    public RuntimeException startFails;
    public PackageManager getPackageManager() { return packageManager; }
    public void startActivityForResult(Intent intent, int requestCode) {
        if (startFails != null) throw startFails;
        started.add(intent);
    }
    public <T extends View> T findViewById(int id) { return null; }
}
