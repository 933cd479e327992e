package android.content;

import android.content.pm.PackageManager;
import android.os.Bundle;

import java.util.HashSet;
import java.util.Set;

/** The application's manifest meta-data and the Android permissions it holds. */
public class Context {
    public final Bundle metaData = new Bundle();
    public final Set<String> heldPermissions = new HashSet<>();

    public Context getApplicationContext() {
        return this;
    }

    public String getPackageName() {
        return "com.example.board";
    }

    public PackageManager getPackageManager() {
        return new PackageManager(this);
    }

    public int checkSelfPermission(String permission) {
        return heldPermissions.contains(permission)
            ? PackageManager.PERMISSION_GRANTED
            : PackageManager.PERMISSION_DENIED;
    }
}
