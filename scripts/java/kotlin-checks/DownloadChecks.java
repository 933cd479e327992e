import android.app.DownloadManager;
import android.webkit.DownloadListener;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewModule;

import java.util.List;

/** The board web view's downloads: refused, whoever serves them. */
public final class DownloadChecks {
    static final String BOARD = "https://board.example";

    public static void main(String[] args) {
        Check.keys(args);
        String[][] downloads = {
            // url, content disposition, mime type
            {BOARD + "/report.pdf", "attachment; filename=\"report.pdf\"", "application/pdf"},
            {BOARD + "/app.apk", "attachment", "application/vnd.android.package-archive"},
            {"https://other.example/file.bin", "", "application/octet-stream"},
            {"http://127.0.0.1:8080/x.zip", "attachment; filename=x.zip", "application/zip"},
            {"blob:" + BOARD + "/0b1c", "", "image/png"},
            {"data:text/plain;base64,aGk=", "", "text/plain"},
            {"not a url", "", ""},
        };
        for (String[] row : downloads) {
            Check.test("a download of " + row[0] + " is refused: no request, no notification, no permission prompt", () -> {
                ThemedReactContext context = Check.context(BOARD);
                Check.DialogActivity activity = new Check.DialogActivity(context);
                RNCWebViewModule module = new RNCWebViewModule();
                context.getReactApplicationContext().nativeModule = module;
                RNCWebView view = new RNCWebViewManagerImpl(false).createViewInstance(context, new RNCWebView(context)).getWebView();
                DownloadListener listener = view.downloadListener;
                Check.equal(listener != null, true, "a download listener set");
                int made = DownloadManager.Request.made;
                listener.onDownloadStart(row[0], "Mozilla/5.0", row[1], row[2], 1234);
                Check.equal(DownloadManager.Request.made - made, 0, "download requests made");
                Check.equal(module.calls, List.of(), "the download module's calls");
                Check.equal(activity.dialogs.size(), 0, "permission dialogs");
                Check.equal(view.loadedUrls, List.of(), "pages loaded");
            });
        }
    }
}
