package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;

/** Keeps the document-start scripts registered, as the WebView would run them. */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    public static final class DocumentStartScript {
        public final WebView webView;
        public final String script;
        public final Set<String> allowedOriginRules;
        public boolean removed;

        DocumentStartScript(WebView webView, String script, Set<String> allowedOriginRules) {
            this.webView = webView;
            this.script = script;
            this.allowedOriginRules = allowedOriginRules;
        }
    }

    public static final List<DocumentStartScript> documentStartScripts = new ArrayList<>();

    // An origin rule as the WebView accepts it: "*", or scheme://host[:port] with nothing after.
    private static final Pattern RULE =
        Pattern.compile("\\*|https?://(\\*\\.)?([a-z0-9.-]+|\\[[0-9a-f:]+\\])(:[0-9]{1,5})?");

    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        for (String rule : allowedOriginRules) {
            if (!RULE.matcher(rule).matches()) throw new IllegalArgumentException("Invalid origin rule: " + rule);
        }
        DocumentStartScript entry = new DocumentStartScript(webView, script, allowedOriginRules);
        documentStartScripts.add(entry);
        return () -> entry.removed = true;
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}
}
