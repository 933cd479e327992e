import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.List;
import java.util.Set;
import java.util.stream.Collectors;

/** Where and when the web view runs the script that must come before the page's own. */
public final class DocumentStartChecks {
    static final String BOARD = "https://board.example";
    static final String SCRIPT = "localStorage.setItem('EQUIPMENT_CODE','a1b2')";

    static RNCWebView webView(String boardOrigin, boolean documentStart) {
        WebViewFeature.supported.clear();
        if (documentStart) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        WebViewCompat.documentStartScripts.clear();
        ThemedReactContext context = Check.context(boardOrigin);
        RNCWebView view = new RNCWebView(context);
        view.getSettings().setJavaScriptEnabled(true);
        view.setWebViewClient(new RNCWebViewClient());
        return view;
    }

    static List<WebViewCompat.DocumentStartScript> active() {
        return WebViewCompat.documentStartScripts.stream().filter(s -> !s.removed).collect(Collectors.toList());
    }

    /** The script as the web view gets it: it runs only where the page's origin is the board's. */
    static String guarded(String boardOrigin) {
        return "if (location.origin === '" + boardOrigin + "') (function() {\n" + SCRIPT + ";\n})();";
    }

    /** The scripts evaluated while `urls` start loading that carry `marker`. */
    static long evaluatedAtPageStart(RNCWebView view, String marker, String... urls) {
        for (String url : urls) view.getRNCWebViewClient().onPageStarted(view, url, null);
        return view.evaluatedScripts.stream().filter(s -> s.contains(marker)).count();
    }

    public static void main(String[] args) {
        Check.keys(args);

        String[][] rules = {
            // the board origin in the manifest, the one rule registered
            {BOARD, BOARD},
            {"https://board.example:443", BOARD},
            {"https://BOARD.example/", BOARD},
            {"http://127.0.0.1:8080", "http://127.0.0.1:8080"},
            {"http://10.0.2.2", "http://10.0.2.2"},
        };
        for (String[] row : rules) {
            Check.test("with document-start scripts, the script is registered for " + row[1] + " only (manifest " + row[0] + ")", () -> {
                RNCWebView view = webView(row[0], true);
                view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
                List<WebViewCompat.DocumentStartScript> active = active();
                Check.equal(active.size(), 1, "scripts registered");
                Check.equal(active.get(0).webView, view, "the web view");
                Check.equal(active.get(0).allowedOriginRules, Set.of(row[1]), "the allowed origins");
                Check.equal(active.get(0).script, guarded(row[1]), "the script registered");
            });
        }

        Check.test("with document-start scripts, no page start evaluates the script again", () -> {
            RNCWebView view = webView(BOARD, true);
            view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
            Check.equal(evaluatedAtPageStart(view, SCRIPT, BOARD + "/", BOARD + "/next", "https://other.example/"), 0L, "evaluations");
            Check.equal(WebViewCompat.documentStartScripts.size(), 1, "registrations after three page starts");
        });

        Check.test("a new script replaces the registered one", () -> {
            RNCWebView view = webView(BOARD, true);
            view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
            view.setInjectedJavaScriptBeforeContentLoaded("localStorage.setItem('EQUIPMENT_CODE','c3')");
            Check.equal(WebViewCompat.documentStartScripts.get(0).removed, true, "the first removed");
            List<WebViewCompat.DocumentStartScript> active = active();
            Check.equal(active.size(), 1, "scripts registered");
            Check.equal(active.get(0).script.contains("'c3'"), true, "the new script registered");
        });

        for (String cleared : new String[] {null, ""}) {
            Check.test("clearing the script (" + (cleared == null ? "null" : "empty") + ") removes it", () -> {
                RNCWebView view = webView(BOARD, true);
                view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
                view.setInjectedJavaScriptBeforeContentLoaded(cleared);
                Check.equal(active().size(), 0, "scripts registered");
            });
        }

        for (String board : new String[] {null, "not a url", "file:///sdcard/board.html"}) {
            Check.test("without a board origin (" + board + ") no page gets the script", () -> {
                RNCWebView view = webView(board, true);
                view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
                Check.equal(active().size(), 0, "scripts registered");
                Check.equal(evaluatedAtPageStart(view, SCRIPT, BOARD + "/"), 0L, "evaluations");
            });
        }

        Check.test("without document-start scripts, each page start evaluates the script once", () -> {
            RNCWebView view = webView(BOARD, false);
            view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
            Check.equal(WebViewCompat.documentStartScripts.size(), 0, "scripts registered");
            Check.equal(evaluatedAtPageStart(view, SCRIPT, BOARD + "/"), 1L, "evaluations after one page start");
            Check.equal(view.evaluatedScripts.contains(guarded(BOARD)), true, "the script as evaluated");
            Check.equal(evaluatedAtPageStart(view, SCRIPT, BOARD + "/next"), 2L, "evaluations after two page starts");
        });

        String[][] fallbackBoards = {
            // the board origin in the manifest, the origin the script checks for
            {"https://board_1.example", "https://board_1.example"},
            {"https://xn--bcher-kva.example", "https://xn--bcher-kva.example"},
            {"http://[::1]:8080", "http://[::1]:8080"},
            {"http://[0:0:0:0:0:0:0:1]:8080", "http://[::1]:8080"},
        };
        for (String[] row : fallbackBoards) {
            Check.test("without document-start scripts, a page start of the board " + row[0] + " evaluates the script checking for " + row[1], () -> {
                RNCWebView view = webView(row[0], false);
                view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
                view.getRNCWebViewClient().onPageStarted(view, row[1] + "/", null);
                Check.equal(view.evaluatedScripts.contains(guarded(row[1])), true, "the script as evaluated");
            });
            Check.test("with document-start scripts, the board " + row[0] + " registers the rule " + row[1], () -> {
                RNCWebView view = webView(row[0], true);
                view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
                Check.equal(active().size(), 1, "scripts registered");
                Check.equal(active().get(0).allowedOriginRules, Set.of(row[1]), "the allowed origins");
            });
        }

        Check.test("without document-start scripts and no script, a page start evaluates nothing of it", () -> {
            RNCWebView view = webView(BOARD, false);
            view.setInjectedJavaScriptBeforeContentLoaded(null);
            Check.equal(evaluatedAtPageStart(view, "EQUIPMENT_CODE", BOARD + "/"), 0L, "evaluations");
        });
    }
}
