import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

import java.util.ArrayList;
import java.util.List;

/**
 * The library's Kotlin event for a navigation question, sent when the direct call to
 * JavaScript cannot be made (no messaging module): it tells a frame's navigation as a frame's.
 */
public final class NavigationEventChecks {
    static final String BOARD = "https://board.example";

    /** The data JavaScript receives for a navigation to `url`, by way of the library's event. */
    static WritableNativeMap sent(String url, boolean mainFrame) {
        ThemedReactContext context = Check.context(BOARD);
        RNCWebView view = new RNCWebView(context);
        RNCWebViewClient client = new RNCWebViewClient();
        view.setWebViewClient(client);
        UIManagerHelper.dispatched.clear();
        // The load waits for JavaScript's answer, which comes as a command.
        Check.equal(client.shouldOverrideUrlLoading(view, new Navigation(url, mainFrame)), true, "held");
        List<Event> events = new ArrayList<>(UIManagerHelper.dispatched);
        Check.equal(events.size(), 1, "events dispatched");
        Event event = events.get(0);
        Check.equal(event instanceof TopShouldStartLoadWithRequestEvent, true, "a navigation question");
        Check.equal(event.getEventName(), TopShouldStartLoadWithRequestEvent.EVENT_NAME, "the library's event");
        List<WritableMap> received = new ArrayList<>();
        event.dispatch((tag, name, data) -> received.add(data));
        Check.equal(received.size(), 1, "events received");
        return (WritableNativeMap) received.get(0);
    }

    public static void main(String[] args) {
        Check.keys(args);
        String[] urls = {
            BOARD + "/embed", "https://other.example/", "about:blank", "about:srcdoc",
            "data:text/html,<p>hi</p>", "blob:" + BOARD + "/0b1c",
        };
        for (String url : urls) {
            for (boolean mainFrame : new boolean[] {true, false}) {
                if (mainFrame && url.startsWith("about:")) {
                    Check.test("'" + url + "' in the page is dropped with no event sent", () -> {
                        ThemedReactContext context = Check.context(BOARD);
                        RNCWebView view = new RNCWebView(context);
                        RNCWebViewClient client = new RNCWebViewClient();
                        view.setWebViewClient(client);
                        UIManagerHelper.dispatched.clear();
                        Check.equal(client.shouldOverrideUrlLoading(view, new Navigation(url, true)), true, "dropped");
                        Check.equal(UIManagerHelper.dispatched.size(), 0, "events dispatched");
                    });
                    continue;
                }
                Check.test("the event for '" + url + "' in " + (mainFrame ? "the page" : "a frame")
                    + " says isTopFrame " + mainFrame, () -> {
                    WritableNativeMap data = sent(url, mainFrame);
                    Check.equal(data.values.get("url"), url, "url");
                    Check.equal(data.values.get("isTopFrame"), mainFrame, "isTopFrame");
                });
            }
        }
    }
}
