import static android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE;
import static android.webkit.PermissionRequest.RESOURCE_MIDI_SYSEX;
import static android.webkit.PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID;
import static android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE;

import android.Manifest;
import android.app.Activity;
import android.webkit.GeolocationPermissions;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The patched chrome client's answers to the page's permission and geolocation requests. */
public final class PermissionChecks {
    static final String BOARD = "https://board.example";
    static final String CAMERA = Manifest.permission.CAMERA;
    static final String MICROPHONE = Manifest.permission.RECORD_AUDIO;

    static RNCWebChromeClient client(ThemedReactContext context) {
        return new RNCWebChromeClient(new RNCWebView(context));
    }

    /** A request answered at once, without a dialog. */
    static void immediate(String name, String origin, String[] resources, String[] held, boolean protectedMedia, String expected) {
        Check.test(name, () -> {
            ThemedReactContext context = Check.context(BOARD, held);
            Check.DialogActivity activity = new Check.DialogActivity(context);
            RNCWebChromeClient client = client(context);
            client.setAllowsProtectedMedia(protectedMedia);
            Check.Request request = new Check.Request(origin, resources);
            client.onPermissionRequest(request);
            Check.equal(request.answer(), expected, "the answer");
            Check.equal(activity.dialogs.size(), 0, "dialogs shown");
        });
    }

    static String[] of(String... items) {
        return items;
    }

    public static void main(String[] args) {
        Check.keys(args);
        String[] none = of();

        immediate("another origin is denied the camera the app holds",
            "https://other.example", of(RESOURCE_VIDEO_CAPTURE), of(CAMERA), false, "deny");
        immediate("the board host on another port is denied",
            "https://board.example:8443", of(RESOURCE_VIDEO_CAPTURE), of(CAMERA), false, "deny");
        immediate("the board host over http is denied",
            "http://board.example", of(RESOURCE_VIDEO_CAPTURE), of(CAMERA), false, "deny");
        immediate("a request without an origin is denied",
            null, of(RESOURCE_VIDEO_CAPTURE), of(CAMERA), false, "deny");
        immediate("the board gets the camera the app holds",
            BOARD, of(RESOURCE_VIDEO_CAPTURE), of(CAMERA), false, "grant [" + RESOURCE_VIDEO_CAPTURE + "]");
        immediate("the board gets camera and microphone the app holds, as asked",
            BOARD + "/", of(RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE), of(CAMERA, MICROPHONE), false,
            "grant [" + RESOURCE_VIDEO_CAPTURE + ", " + RESOURCE_AUDIO_CAPTURE + "]");
        immediate("the board gets MIDI system-exclusive messages",
            BOARD, of(RESOURCE_MIDI_SYSEX), none, false, "grant [" + RESOURCE_MIDI_SYSEX + "]");
        immediate("another origin is denied MIDI system-exclusive messages",
            "https://other.example", of(RESOURCE_MIDI_SYSEX), none, false, "deny");
        immediate("the board gets protected media when the web view allows it",
            BOARD, of(RESOURCE_PROTECTED_MEDIA_ID), none, true, "grant [" + RESOURCE_PROTECTED_MEDIA_ID + "]");
        immediate("nothing grantable is a denial, not an empty grant",
            BOARD, of("android.webkit.resource.UNKNOWN"), none, false, "deny");

        Check.test("without a board origin in the manifest every origin is denied", () -> {
            ThemedReactContext context = Check.context(null, CAMERA);
            Check.Request request = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            client(context).onPermissionRequest(request);
            Check.equal(request.answer(), "deny", "the answer");
        });

        Object[][] dialogs = {
            // name, resources, the user's answer per asked permission, expected answer
            {"a camera the user grants in the dialog is granted",
                of(RESOURCE_VIDEO_CAPTURE), new boolean[] {true}, "grant [" + RESOURCE_VIDEO_CAPTURE + "]"},
            {"a camera the user refuses is a denial",
                of(RESOURCE_VIDEO_CAPTURE), new boolean[] {false}, "deny"},
            {"a cancelled dialog is a denial",
                of(RESOURCE_VIDEO_CAPTURE), new boolean[] {}, "deny"},
            {"with the camera refused, MIDI alone is granted",
                of(RESOURCE_VIDEO_CAPTURE, RESOURCE_MIDI_SYSEX), new boolean[] {false}, "grant [" + RESOURCE_MIDI_SYSEX + "]"},
            {"of camera and microphone, what the user grants is granted",
                of(RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE), new boolean[] {false, true}, "grant [" + RESOURCE_AUDIO_CAPTURE + "]"},
        };
        for (Object[] row : dialogs) {
            Check.test((String) row[0], () -> {
                ThemedReactContext context = Check.context(BOARD);
                Check.DialogActivity activity = new Check.DialogActivity(context);
                Check.Request request = new Check.Request(BOARD, (String[]) row[1]);
                client(context).onPermissionRequest(request);
                Check.equal(request.answers.size(), 0, "answers before the dialog");
                Check.equal(activity.dialogs.size(), 1, "dialogs");
                Check.equal(activity.answer((boolean[]) row[2]), true, "the listener done");
                Check.equal(request.answer(), row[3], "the answer");
            });
        }

        Check.test("with no current activity the request is denied, and nothing throws", () -> {
            ThemedReactContext context = Check.context(BOARD);
            Check.Request request = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            client(context).onPermissionRequest(request);
            Check.equal(request.answer(), "deny", "the answer");
        });

        Check.test("with an activity that takes no permission requests the request is denied", () -> {
            ThemedReactContext context = Check.context(BOARD);
            context.currentActivity = new Activity();
            Check.Request request = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            client(context).onPermissionRequest(request);
            Check.equal(request.answer(), "deny", "the answer");
        });

        Check.test("a second request while the dialog is up: the first is denied, the second asked in turn", () -> {
            ThemedReactContext context = Check.context(BOARD);
            Check.DialogActivity activity = new Check.DialogActivity(context);
            RNCWebChromeClient client = client(context);
            Check.Request first = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            Check.Request second = new Check.Request(BOARD, RESOURCE_AUDIO_CAPTURE);
            client.onPermissionRequest(first);
            client.onPermissionRequest(second);
            Check.equal(first.answer(), "deny", "the first request's answer");
            Check.equal(activity.dialogs.size(), 1, "dialogs at once");
            Check.equal(activity.answer(true), false, "the listener done after the first dialog");
            Check.equal(second.answers.size(), 0, "the second request's answers after the first dialog");
            Check.equal(Arrays.asList(activity.dialogs.get(1)), List.of(MICROPHONE), "the second dialog");
            Check.equal(activity.answer(true), true, "the listener done after the second dialog");
            Check.equal(second.answer(), "grant [" + RESOURCE_AUDIO_CAPTURE + "]", "the second request's answer");
            Check.equal(first.answers.size(), 1, "the first request's answers");
        });

        Check.test("a second request for what the dialog asks gets the dialog's answer", () -> {
            ThemedReactContext context = Check.context(BOARD);
            Check.DialogActivity activity = new Check.DialogActivity(context);
            RNCWebChromeClient client = client(context);
            Check.Request first = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            Check.Request second = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            client.onPermissionRequest(first);
            client.onPermissionRequest(second);
            Check.equal(activity.answer(true), true, "the listener done");
            Check.equal(first.answer(), "deny", "the first request's answer");
            Check.equal(second.answer(), "grant [" + RESOURCE_VIDEO_CAPTURE + "]", "the second request's answer");
            Check.equal(activity.dialogs.size(), 1, "dialogs");
        });

        Check.test("a second request from another origin while the dialog is up leaves the first waiting", () -> {
            ThemedReactContext context = Check.context(BOARD);
            Check.DialogActivity activity = new Check.DialogActivity(context);
            RNCWebChromeClient client = client(context);
            Check.Request first = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            Check.Request other = new Check.Request("https://other.example", RESOURCE_AUDIO_CAPTURE);
            client.onPermissionRequest(first);
            client.onPermissionRequest(other);
            Check.equal(other.answer(), "deny", "the other origin's answer");
            Check.equal(activity.answer(true), true, "the listener done");
            Check.equal(first.answer(), "grant [" + RESOURCE_VIDEO_CAPTURE + "]", "the first request's answer");
        });

        Check.test("a request whose turn comes after the activity is gone is denied", () -> {
            ThemedReactContext context = Check.context(BOARD);
            Check.DialogActivity activity = new Check.DialogActivity(context);
            RNCWebChromeClient client = client(context);
            Check.Request first = new Check.Request(BOARD, RESOURCE_VIDEO_CAPTURE);
            Check.Request second = new Check.Request(BOARD, RESOURCE_AUDIO_CAPTURE);
            client.onPermissionRequest(first);
            client.onPermissionRequest(second);
            context.currentActivity = null;
            Check.equal(activity.answer(true), true, "the listener done");
            Check.equal(second.answer(), "deny", "the second request's answer");
        });

        for (String origin : List.of(BOARD, "https://other.example")) {
            Check.test("geolocation is denied to " + origin + ", without a dialog", () -> {
                ThemedReactContext context = Check.context(BOARD, Manifest.permission.ACCESS_FINE_LOCATION);
                Check.DialogActivity activity = new Check.DialogActivity(context);
                List<String> answers = new ArrayList<>();
                GeolocationPermissions.Callback callback =
                    (asking, allow, retain) -> answers.add(asking + " " + allow + " " + retain);
                client(context).onGeolocationPermissionsShowPrompt(origin, callback);
                Check.equal(answers, List.of(origin + " false false"), "the answers");
                Check.equal(activity.dialogs.size(), 0, "dialogs");
            });
        }
    }
}
