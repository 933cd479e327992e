import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.List;

/** The web view client's navigation decision: the native scheme rule, then the JavaScript side. */
public final class NavigationChecks {
    static final String BOARD = "https://board.example";

    /** Whether the client lets `url` load, with `js` as the JavaScript side's answer. */
    static boolean loads(Js[] js, Boolean answer, String url, boolean mainFrame) {
        ThemedReactContext context = Check.context(BOARD);
        js[0] = Js.on(context, answer);
        RNCWebView view = new RNCWebView(context);
        RNCWebViewClient client = new RNCWebViewClient();
        view.setWebViewClient(client);
        return !client.shouldOverrideUrlLoading(view, new Navigation(url, mainFrame));
    }

    public static void main(String[] args) {
        Check.boardOriginKey = args[0];
        Js[] js = new Js[1];

        String[] leaving = {
            "intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end",
            "tel:+10000000000", "mailto:ops@example.com", "market://details?id=com.example",
            "sms:+10000000000", "geo:0,0?q=board", "file:///sdcard/Download/a.pdf",
            "content://com.example.provider/a", "javascript:alert(1)", "zxing://scan",
            "INTENT://scan#Intent;end", "about:settings", "about:blanket", "chrome://version",
            "ws://board.example/live", "ftp://board.example/a", "not a url", "",
        };
        for (String url : leaving) {
            for (boolean mainFrame : new boolean[] {true, false}) {
                Check.test("'" + url + "' in " + (mainFrame ? "the page" : "a frame")
                    + " is dropped under a busy JavaScript thread, which is not asked", () -> {
                    Check.equal(loads(js, null, url, mainFrame), false, "loads");
                    Check.equal(js[0].asked, List.of(), "questions to JavaScript");
                });
                Check.test("'" + url + "' in " + (mainFrame ? "the page" : "a frame")
                    + " is dropped though JavaScript would allow it", () -> {
                    Check.equal(loads(js, true, url, mainFrame), false, "loads");
                });
            }
        }

        String[] kept = {
            BOARD + "/next", "https://other.example/", "http://127.0.0.1:8080/", "HTTPS://board.example/",
            "blob:" + BOARD + "/0b1c", "data:application/pdf;base64,JVBERi0=", "about:blank", "about:blank#top", "about:srcdoc",
        };
        for (String url : kept) {
            Check.test("'" + url + "' is left to JavaScript: it loads when JavaScript allows it", () -> {
                Check.equal(loads(js, true, url, true), true, "loads");
                Check.equal(js[0].asked, List.of(url), "questions to JavaScript");
            });
            Check.test("'" + url + "' is left to JavaScript: it is dropped when JavaScript drops it", () -> {
                Check.equal(loads(js, false, url, true), false, "loads");
            });
        }

        // The library's own wait: a web page still loads when JavaScript does not answer.
        Check.test("a web page loads when JavaScript does not answer in time", () -> {
            Check.equal(loads(js, null, BOARD + "/next", true), true, "loads");
            Check.equal(js[0].asked, List.of(BOARD + "/next"), "questions to JavaScript");
        });
    }
}
