import android.net.Uri;
import android.webkit.WebResourceRequest;

/** A navigation request as the web view hands it to its client. */
final class Navigation implements WebResourceRequest {
    final String url;
    final boolean mainFrame;

    Navigation(String url, boolean mainFrame) {
        this.url = url;
        this.mainFrame = mainFrame;
    }

    @Override public Uri getUrl() { return Uri.parse(url); }
    @Override public boolean isForMainFrame() { return mainFrame; }
}
