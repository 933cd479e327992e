package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

// Stands in for the library's Kotlin wrapper, which the patch leaves alone.
public class RNCWebViewWrapper extends FrameLayout {
    private final RNCWebView webView;

    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        addView(webView);
        this.webView = webView;
    }

    public RNCWebView getWebView() {
        return webView;
    }

    public static int getReactTagFromWebView(WebView webView) {
        return -1;
    }
}
