package android.content.pm;

import android.content.Context;

public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_META_DATA = 0x80;

    private final Context context;

    public PackageManager(Context context) {
        this.context = context;
    }

    // As on Android: the meta-data comes only with GET_META_DATA.
    public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
        if (!packageName.equals(context.getPackageName())) throw new NameNotFoundException();
        ApplicationInfo info = new ApplicationInfo();
        if ((flags & GET_META_DATA) != 0 && !context.metaData.isEmpty()) info.metaData = context.metaData;
        return info;
    }

    public static class NameNotFoundException extends Exception {}
}
