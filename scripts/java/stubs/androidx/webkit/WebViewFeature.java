package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";

    /** What the installed WebView supports; a test sets it. */
    public static final Set<String> supported = new HashSet<>();

    public static boolean isFeatureSupported(String feature) {
        return supported.contains(feature);
    }
}
