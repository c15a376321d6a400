package android.webkit;

public class CookieManager {
    // How many times the cookie store was written to disk.
    public static int flushes = 0;
    public static CookieManager getInstance() { return new CookieManager(); }
    public String getCookie(String url) { return null; }
    public void flush() { flushes++; }
}
