package android.content.pm;

// A fake: the actions an app takes, and the permissions the manifest asks for.
public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_PERMISSIONS = 0x1000;
    public static class NameNotFoundException extends Exception {}
    public final java.util.Set<String> resolvableActions = new java.util.HashSet<>();
    public String[] requestedPermissions = {"android.permission.CAMERA"};
    public boolean resolves(String action) { return resolvableActions.contains(action); }
    public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = requestedPermissions;
        return info;
    }
}
