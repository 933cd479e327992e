package android.webkit;

import android.content.Context;

/** Android's defaults for what the library sets. */
public class WebSettings {
    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

    private boolean javaScriptEnabled;
    private boolean databaseEnabled;
    private boolean allowContentAccess = true;
    private boolean allowFileAccess;
    private boolean allowFileAccessFromFileURLs;
    private boolean allowUniversalAccessFromFileURLs;
    private boolean domStorageEnabled;
    private boolean builtInZoomControls;
    private boolean displayZoomControls = true;
    private boolean javaScriptCanOpenWindowsAutomatically;
    private boolean mediaPlaybackRequiresUserGesture = true;
    private boolean loadWithOverviewMode;
    private boolean useWideViewPort;
    private boolean saveFormData = true;
    private boolean savePassword;
    private boolean supportMultipleWindows;
    private boolean geolocationEnabled = true;
    private int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;
    private int cacheMode = LOAD_DEFAULT;
    private int minimumFontSize = 8;
    private int textZoom = 100;
    private String userAgentString = "";

    public static String getDefaultUserAgent(Context context) {
        return "Mozilla/5.0 (Linux; Android)";
    }

    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
    public void setJavaScriptEnabled(boolean value) { javaScriptEnabled = value; }
    public boolean getDatabaseEnabled() { return databaseEnabled; }
    public void setDatabaseEnabled(boolean value) { databaseEnabled = value; }
    public boolean getAllowContentAccess() { return allowContentAccess; }
    public void setAllowContentAccess(boolean value) { allowContentAccess = value; }
    public boolean getAllowFileAccess() { return allowFileAccess; }
    public void setAllowFileAccess(boolean value) { allowFileAccess = value; }
    public boolean getAllowFileAccessFromFileURLs() { return allowFileAccessFromFileURLs; }
    public void setAllowFileAccessFromFileURLs(boolean value) { allowFileAccessFromFileURLs = value; }
    public boolean getAllowUniversalAccessFromFileURLs() { return allowUniversalAccessFromFileURLs; }
    public void setAllowUniversalAccessFromFileURLs(boolean value) { allowUniversalAccessFromFileURLs = value; }
    public boolean getDomStorageEnabled() { return domStorageEnabled; }
    public void setDomStorageEnabled(boolean value) { domStorageEnabled = value; }
    public boolean getBuiltInZoomControls() { return builtInZoomControls; }
    public void setBuiltInZoomControls(boolean value) { builtInZoomControls = value; }
    public boolean getDisplayZoomControls() { return displayZoomControls; }
    public void setDisplayZoomControls(boolean value) { displayZoomControls = value; }
    public boolean getJavaScriptCanOpenWindowsAutomatically() { return javaScriptCanOpenWindowsAutomatically; }
    public void setJavaScriptCanOpenWindowsAutomatically(boolean value) { javaScriptCanOpenWindowsAutomatically = value; }
    public boolean getMediaPlaybackRequiresUserGesture() { return mediaPlaybackRequiresUserGesture; }
    public void setMediaPlaybackRequiresUserGesture(boolean value) { mediaPlaybackRequiresUserGesture = value; }
    public boolean getLoadWithOverviewMode() { return loadWithOverviewMode; }
    public void setLoadWithOverviewMode(boolean value) { loadWithOverviewMode = value; }
    public boolean getUseWideViewPort() { return useWideViewPort; }
    public void setUseWideViewPort(boolean value) { useWideViewPort = value; }
    public boolean getSaveFormData() { return saveFormData; }
    public void setSaveFormData(boolean value) { saveFormData = value; }
    public boolean getSavePassword() { return savePassword; }
    public void setSavePassword(boolean value) { savePassword = value; }
    public boolean supportMultipleWindows() { return supportMultipleWindows; }
    public void setSupportMultipleWindows(boolean value) { supportMultipleWindows = value; }
    public void setGeolocationEnabled(boolean value) { geolocationEnabled = value; }
    public int getMixedContentMode() { return mixedContentMode; }
    public void setMixedContentMode(int value) { mixedContentMode = value; }
    public int getCacheMode() { return cacheMode; }
    public void setCacheMode(int value) { cacheMode = value; }
    public int getMinimumFontSize() { return minimumFontSize; }
    public void setMinimumFontSize(int value) { minimumFontSize = value; }
    public int getTextZoom() { return textZoom; }
    public void setTextZoom(int value) { textZoom = value; }
    public String getUserAgentString() { return userAgentString; }
    public void setUserAgentString(String value) { userAgentString = value; }
}
