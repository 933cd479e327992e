import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.List;

/** The web view client's navigation decision: the native scheme rule, then the JavaScript side. */
public final class NavigationChecks {
    static final String BOARD = "https://board.example";

    static final String LISTED = "https://sign-in.example";

    /** Whether the client lets `url` load, with `js` as the JavaScript side's answer. */
    static boolean loads(Js[] js, Boolean answer, String url, boolean mainFrame) {
        return loads(js, Check.context(BOARD), answer, url, mainFrame);
    }

    /** The same in a build whose manifest is `context`'s. */
    static boolean loads(Js[] js, ThemedReactContext context, Boolean answer, String url, boolean mainFrame) {
        js[0] = Js.on(context, answer);
        RNCWebView view = new RNCWebView(context);
        RNCWebViewClient client = new RNCWebViewClient();
        view.setWebViewClient(client);
        return !client.shouldOverrideUrlLoading(view, new Navigation(url, mainFrame));
    }

    public static void main(String[] args) {
        Check.keys(args);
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

        // The main frame's own rule, as JavaScript's: no about: page (the kiosk would be left on an
        // empty page with no way back), no blob: without a web origin; frames keep them.
        String[] notInThePage = {
            "about:blank", "about:blank#top", "about:blank?x=1", "ABOUT:BLANK", "About:Srcdoc", "about:srcdoc",
            "blob:null/0b1c", "BLOB:null/0b1c", "blob:about:blank", "blob:data:text/html,x", "blob:file:///a",
            "blob:", "blob:0b1c", "blob:ftp://board.example/0b1c",
        };
        for (String url : notInThePage) {
            Check.test("'" + url + "' in the page is dropped under a busy JavaScript thread, which is not asked", () -> {
                Check.equal(loads(js, null, url, true), false, "loads");
                Check.equal(js[0].asked, List.of(), "questions to JavaScript");
            });
            Check.test("'" + url + "' in the page is dropped though JavaScript would allow it", () -> {
                Check.equal(loads(js, true, url, true), false, "loads");
            });
            Check.test("'" + url + "' in the page is dropped with a navigation list too", () -> {
                Check.equal(loads(js, Check.listing(BOARD, LISTED), true, url, true), false, "loads");
                Check.equal(js[0].asked, List.of(), "questions to JavaScript");
            });
        }

        String[] kept = {
            BOARD + "/next", "https://other.example/", "http://127.0.0.1:8080/", "HTTPS://board.example/",
            "blob:" + BOARD + "/0b1c", "BLOB:HTTPS://board.example/0b1c", "blob:http://127.0.0.1:8080/0b1c",
            "data:application/pdf;base64,JVBERi0=",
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
        String[] keptInFrames = {
            "about:blank", "about:blank#top", "about:srcdoc", "blob:null/0b1c", "data:text/html,<p>hi</p>",
        };
        for (String url : keptInFrames) {
            Check.test("'" + url + "' in a frame is left to JavaScript, asked as a frame's", () -> {
                Check.equal(loads(js, true, url, false), true, "loads");
                Check.equal(js[0].asked, List.of(url), "questions to JavaScript");
                Check.equal(js[0].topFrame, List.of(false), "isTopFrame as told");
                Check.equal(loads(js, false, url, false), false, "loads when JavaScript drops it");
            });
        }

        // A frame's navigation is told to JavaScript as a frame's, so it gets the frame rule.
        String[] framed = {
            BOARD + "/embed", "https://other.example/", "data:text/html,<p>hi</p>",
            "blob:" + BOARD + "/0b1c",
        };
        for (String url : framed) {
            for (boolean mainFrame : new boolean[] {true, false}) {
                Check.test("'" + url + "' in " + (mainFrame ? "the page" : "a frame")
                    + " is asked of JavaScript with isTopFrame " + mainFrame, () -> {
                    loads(js, true, url, mainFrame);
                    Check.equal(js[0].topFrame, List.of(mainFrame), "isTopFrame as told");
                });
            }
        }
        Check.test("a navigation without a request (before Android 7) is the main frame's", () -> {
            ThemedReactContext context = Check.context(BOARD);
            js[0] = Js.on(context, true);
            RNCWebView view = new RNCWebView(context);
            RNCWebViewClient client = new RNCWebViewClient();
            view.setWebViewClient(client);
            Check.equal(client.shouldOverrideUrlLoading(view, BOARD + "/next"), false, "dropped");
            Check.equal(js[0].topFrame, List.of(true), "isTopFrame as told");
        });

        // With a navigation list the main frame goes to the listed origins and the board's
        // only, JavaScript answering or not; frames are not limited. [url, main frame, loads].
        Object[][] listed = {
            {BOARD + "/next", true, true},
            {LISTED + "/login?next=board", true, true},
            {"HTTPS://SIGN-IN.example:443/", true, true},
            {"blob:" + LISTED + "/0b1c", true, true},
            {"blob:" + BOARD + "/0b1c", true, true},
            {LISTED + ":8443/", true, false},
            {"http://sign-in.example/", true, false},
            {"https://evil.sign-in.example/", true, false},
            {"https://sign-in.example.evil/", true, false},
            {"https://other.example/", true, false},
            // This side reads no origin from a URL with user info: with a list it is not let through.
            {"https://user@sign-in.example/", true, false},
            {"blob:https://other.example/0b1c", true, false},
            {"blob:null/0b1c", true, false},
            {"data:text/html,<p>hi</p>", true, false},
            {"DATA:application/pdf;base64,JVBERi0=", true, false},
            {"https://other.example/", false, true},
            {"blob:https://other.example/0b1c", false, true},
            {"data:image/png;base64,iVBORw0KGgo=", false, true},
        };
        for (Object[] row : listed) {
            String url = (String) row[0];
            boolean mainFrame = (Boolean) row[1];
            boolean allowed = (Boolean) row[2];
            String where = mainFrame ? "the page" : "a frame";
            Check.test("with a list, '" + url + "' in " + where + (allowed ? " loads" : " is dropped")
                + " under a busy JavaScript thread", () -> {
                ThemedReactContext context = Check.listing(BOARD, LISTED);
                Check.equal(loads(js, context, null, url, mainFrame), allowed, "loads");
                Check.equal(js[0].asked, allowed ? List.of(url) : List.of(), "questions to JavaScript");
            });
            if (allowed) {
                Check.test("with a list, '" + url + "' in " + where + " is still JavaScript's to drop", () -> {
                    Check.equal(loads(js, Check.listing(BOARD, LISTED), false, url, mainFrame), false, "loads");
                });
            }
        }
        // [written list, url, loads]: the board is on every list; what this side cannot read is on none.
        String[][] written = {
            {"", BOARD + "/", "true"},
            {"", LISTED + "/", "false"},
            {" " + LISTED + " ,https://cdn.example:8443", "https://cdn.example:8443/a.js", "true"},
            {LISTED + ".", LISTED + "./", "false"},
            {LISTED + ".", LISTED + "/", "false"},
            {"not an origin," + LISTED + "/login", LISTED + "/", "true"},
            {"https://*.example", LISTED + "/", "false"},
        };
        for (String[] row : written) {
            Check.test("the list '" + row[0] + "' lets the page go to '" + row[1] + "': " + row[2], () -> {
                Check.equal(loads(js, Check.listing(BOARD, row[0]), null, row[1], true),
                    Boolean.parseBoolean(row[2]), "loads");
            });
        }
        Check.test("without a list, every web origin is left to JavaScript, as before", () -> {
            Check.equal(loads(js, null, "https://other.example/", true), true, "loads");
            Check.equal(loads(js, null, "data:text/html,<p>hi</p>", true), true, "loads");
            Check.equal(js[0].asked, List.of("data:text/html,<p>hi</p>"), "questions to JavaScript");
        });

        // The library's own wait: a web page still loads when JavaScript does not answer.
        Check.test("a web page loads when JavaScript does not answer in time", () -> {
            Check.equal(loads(js, null, BOARD + "/next", true), true, "loads");
            Check.equal(js[0].asked, List.of(BOARD + "/next"), "questions to JavaScript");
        });
    }
}
