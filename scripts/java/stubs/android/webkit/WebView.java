package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Records what is asked of it: scripts evaluated, URLs loaded, the process-wide debugging switch. */
public class WebView extends ViewGroup {
    public static Boolean contentsDebuggingEnabled;

    public final List<String> evaluatedScripts = new ArrayList<>();
    public final List<String> loadedUrls = new ArrayList<>();
    private final WebSettings settings = new WebSettings();
    private String url;

    public WebView(Context context) {
        super(context);
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {
        contentsDebuggingEnabled = enabled;
    }

    public WebSettings getSettings() {
        return settings;
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        evaluatedScripts.add(script);
    }

    public void loadUrl(String url) {
        loadedUrls.add(url);
        this.url = url;
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        loadUrl(url);
    }

    public void postUrl(String url, byte[] postData) {
        loadUrl(url);
    }

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {
        loadUrl(baseUrl);
    }

    /** The URL of the page, as a test puts it there. */
    public void setUrlForTest(String url) {
        this.url = url;
    }

    public String getUrl() {
        return url;
    }

    public String getTitle() {
        return "";
    }

    public int getProgress() {
        return 100;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void goBack() {}

    public void goForward() {}

    public void reload() {}

    public void stopLoading() {}

    public void clearHistory() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearFormData() {}

    public boolean requestFocus() {
        return true;
    }

    public void addJavascriptInterface(Object object, String name) {}

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public WebChromeClient getWebChromeClient() {
        return null;
    }

    /** The download listener set last, which a test calls as the web view would. */
    public DownloadListener downloadListener;

    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    public void destroy() {}

    public static class WebViewTransport {
        public void setWebView(WebView webView) {}
    }
}
