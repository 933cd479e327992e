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
    // Its host is a pattern, matched against the page's host as it is: any character but '/',
    // the underscore included, with '*' and '?' as wildcards.
    private static final Pattern RULE =
        Pattern.compile("\\*|https?://(\\*\\.)?([a-z0-9._-]+|\\[[0-9a-f:]+\\])(:[0-9]{1,5})?");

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

    /**
     * Whether a document at `url` runs a script registered for `webView`, as the WebView matches
     * origin rules: the document's origin (a blob: URL has its creator's, data: and about: an
     * opaque one here) against scheme, host and port, the default port filled in.
     */
    public static boolean runsIn(WebView webView, String url) {
        String origin = documentOrigin(url);
        if (origin == null) return false;
        for (DocumentStartScript entry : documentStartScripts) {
            if (entry.removed || entry.webView != webView) continue;
            for (String rule : entry.allowedOriginRules) {
                if (rule.equals("*") || origin.equals(withPort(rule))) return true;
            }
        }
        return false;
    }

    private static String documentOrigin(String url) {
        if (url.startsWith("blob:")) return documentOrigin(url.substring(5));
        int schemeEnd = url.indexOf("://");
        if (schemeEnd < 0) return null;
        String scheme = url.substring(0, schemeEnd).toLowerCase();
        if (!scheme.equals("http") && !scheme.equals("https")) return null;
        String authority = url.substring(schemeEnd + 3).split("[/?#]", 2)[0].toLowerCase();
        authority = authority.substring(authority.lastIndexOf('@') + 1);
        return withPort(scheme + "://" + authority);
    }

    private static String withPort(String origin) {
        int hostStart = origin.indexOf("://") + 3;
        int close = origin.lastIndexOf(']');
        boolean hasPort = origin.indexOf(':', Math.max(hostStart, close)) >= 0;
        if (hasPort) return origin;
        return origin + (origin.startsWith("https:") ? ":443" : ":80");
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}
}
