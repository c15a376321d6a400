package android.content;

public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public Object getSystemService(String name) { return null; }
    public String getPackageName() { return "com.example.siteapp"; }
    public Context getApplicationContext() { return this; }
    public java.io.File getExternalFilesDir(String type) { return new java.io.File(System.getProperty("java.io.tmpdir")); }
}
