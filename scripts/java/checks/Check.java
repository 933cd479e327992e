import android.app.Activity;
import android.net.Uri;
import android.webkit.PermissionRequest;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

/** Prints "ok NAME" or "not ok NAME: WHY" for each case; the caller counts the lines. */
final class Check {
    interface Body {
        void run() throws Exception;
    }

    /** The manifest meta-data key the build writes the board origin under (first argument). */
    static String boardOriginKey;
    /** The key it writes the navigation list under (second argument). */
    static String navigationOriginsKey;

    /** Reads the keys from a driver's arguments. */
    static void keys(String[] args) {
        boardOriginKey = args[0];
        navigationOriginsKey = args[1];
    }

    static void test(String name, Body body) {
        try {
            body.run();
            System.out.println("ok " + name);
        } catch (Throwable error) {
            System.out.println("not ok " + name + ": " + error);
        }
    }

    static void equal(Object actual, Object expected, String what) {
        if (!Objects.equals(actual, expected)) {
            throw new AssertionError(what + " was " + actual + ", not " + expected);
        }
    }

    /** A context whose manifest names `boardOrigin` (none when null) and holds `permissions`. */
    static ThemedReactContext context(String boardOrigin, String... permissions) {
        ThemedReactContext context = new ThemedReactContext();
        if (boardOrigin != null) context.metaData.putString(boardOriginKey, boardOrigin);
        context.heldPermissions.addAll(Arrays.asList(permissions));
        return context;
    }

    /** A context as `context(boardOrigin)` gives it, whose manifest also carries `list`. */
    static ThemedReactContext listing(String boardOrigin, String list) {
        ThemedReactContext context = context(boardOrigin);
        context.metaData.putString(navigationOriginsKey, list);
        return context;
    }

    /** A page's permission request that records every answer it gets. */
    static final class Request extends PermissionRequest {
        final String origin;
        final String[] resources;
        final List<String> answers = new ArrayList<>();

        Request(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override public Uri getOrigin() { return origin == null ? null : Uri.parse(origin); }
        @Override public String[] getResources() { return resources; }
        @Override public void grant(String[] granted) { answers.add("grant " + Arrays.toString(granted)); }
        @Override public void deny() { answers.add("deny"); }

        /** The one answer the request got; more than one, or none, is a fault. */
        String answer() {
            if (answers.size() != 1) throw new AssertionError("answers " + answers + ", not exactly one");
            return answers.get(0);
        }
    }

    /** The host activity: records each permission dialog; a test answers it like the user. */
    static final class DialogActivity extends Activity implements PermissionAwareActivity {
        final ThemedReactContext context;
        final List<String[]> dialogs = new ArrayList<>();
        final List<PermissionListener> listeners = new ArrayList<>();

        DialogActivity(ThemedReactContext context) {
            this.context = context;
            context.currentActivity = this;
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            dialogs.add(permissions);
            listeners.add(listener);
        }

        /** The user answers the last dialog; what is granted is then held. Returns the listener's answer. */
        boolean answer(boolean... grants) {
            String[] permissions = dialogs.get(dialogs.size() - 1);
            int[] results = new int[grants.length];
            for (int i = 0; i < grants.length; i++) {
                results[i] = grants[i] ? 0 : -1;
                if (grants[i]) context.heldPermissions.add(permissions[i]);
            }
            String[] asked = grants.length == 0 ? new String[0] : permissions;
            return listeners.get(listeners.size() - 1).onRequestPermissionsResult(3, asked, results);
        }
    }

    private Check() {}
}
