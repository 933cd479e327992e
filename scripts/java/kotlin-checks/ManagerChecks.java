import android.webkit.WebSettings;
import android.webkit.WebView;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableMapKeySetIterator;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.List;
import java.util.Map;
import java.util.Set;

/** The view manager (Kotlin): what it sets on a web view for its source and props. */
public final class ManagerChecks {
    static final String BOARD = "https://board.example";

    /** A source prop: a map of strings, as React Native hands it over. */
    static final class Source implements ReadableMap {
        final Map<String, String> values;

        Source(Map<String, String> values) {
            this.values = values;
        }

        @Override public boolean hasKey(String name) { return values.containsKey(name); }
        @Override public String getString(String name) { return values.get(name); }
        @Override public ReadableMap getMap(String name) { return null; }
        @Override public ReadableArray getArray(String name) { return null; }
        @Override public ReadableMapKeySetIterator keySetIterator() { return null; }
    }

    static RNCWebViewWrapper created(RNCWebViewManagerImpl manager, String boardOrigin) {
        ThemedReactContext context = Check.context(boardOrigin);
        return manager.createViewInstance(context, new RNCWebView(context));
    }

    /** The web view after the manager loaded `uri` into a new one. */
    static RNCWebView loaded(String boardOrigin, String uri) {
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(false);
        RNCWebViewWrapper wrapper = created(manager, boardOrigin);
        manager.setSource(wrapper, new Source(Map.of("uri", uri)));
        manager.onAfterUpdateTransaction(wrapper);
        return wrapper.getWebView();
    }

    public static void main(String[] args) {
        Check.keys(args);

        Object[][] sources = {
            // board origin in the manifest, the page loaded, database and content access on
            {BOARD, BOARD, true},
            {BOARD, BOARD + "/board?screen=2", true},
            {"http://127.0.0.1:8080", "http://127.0.0.1:8080/", true},
            {BOARD, "https://other.example/", false},
            {BOARD, "http://board.example/", false},
            {BOARD, "https://board.example:8443/", false},
            {BOARD, "https://evil.board.example/", false},
            {null, BOARD + "/", false},
        };
        for (Object[] row : sources) {
            boolean board = (Boolean) row[2];
            Check.test((board ? "the board page " : "a page that is not the board's ") + row[1]
                + " (board " + row[0] + ") gets database storage and content URLs " + (board ? "on" : "off"), () -> {
                RNCWebView view = loaded((String) row[0], (String) row[1]);
                Check.equal(view.loadedUrls, List.of(row[1]), "the pages loaded");
                WebSettings settings = view.getSettings();
                Check.equal(settings.getDatabaseEnabled(), board, "database storage");
                Check.equal(settings.getAllowContentAccess(), board, "content URLs");
                Check.equal(settings.getAllowFileAccess(), false, "file URLs");
            });
        }

        Check.test("the script prop is registered at document start for the board origin", () -> {
            WebViewFeature.supported.clear();
            WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
            WebViewCompat.documentStartScripts.clear();
            RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(false);
            RNCWebViewWrapper wrapper = created(manager, BOARD);
            manager.setJavaScriptEnabled(wrapper, true);
            manager.setInjectedJavaScriptBeforeContentLoaded(wrapper, "localStorage.setItem('EQUIPMENT_CODE','a1')");
            Check.equal(WebViewCompat.documentStartScripts.size(), 1, "scripts registered");
            Check.equal(WebViewCompat.documentStartScripts.get(0).allowedOriginRules, Set.of(BOARD), "the allowed origins");
        });

        for (boolean enabled : new boolean[] {true, false}) {
            Check.test("webviewDebuggingEnabled " + enabled + " sets the process-wide debugging switch", () -> {
                WebView.contentsDebuggingEnabled = null;
                RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(false);
                RNCWebViewWrapper wrapper = created(manager, BOARD);
                manager.setWebviewDebuggingEnabled(wrapper, enabled);
                Check.equal(WebView.contentsDebuggingEnabled, enabled, "the switch");
            });
        }
    }
}
