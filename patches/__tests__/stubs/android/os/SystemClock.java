package android.os;

// A fake clock: each reading is `step` ms after the last, so a wait can time out at once.
public final class SystemClock {
    public static long step = 0;
    private static long now = 0;
    public static long elapsedRealtime() { now += step; return now; }
}
