import android.net.http.SslError;
import android.webkit.SslErrorHandler;

import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.ArrayList;
import java.util.List;

/** The web view client's answer to a certificate that failed verification. */
public final class CertificateChecks {
    static final class Handler extends SslErrorHandler {
        final List<String> answers = new ArrayList<>();

        @Override public void proceed() { answers.add("proceed"); }
        @Override public void cancel() { answers.add("cancel"); }
    }

    public static void main(String[] args) {
        Check.keys(args);
        int[] errors = {
            SslError.SSL_NOTYETVALID, SslError.SSL_EXPIRED, SslError.SSL_IDMISMATCH,
            SslError.SSL_UNTRUSTED, SslError.SSL_DATE_INVALID, SslError.SSL_INVALID, 99,
        };
        for (int code : errors) {
            for (boolean mainFrame : new boolean[] {true, false}) {
                Check.test("certificate error " + code + " of " + (mainFrame ? "the page" : "a resource") + " is cancelled", () -> {
                    RNCWebView view = new RNCWebView(Check.context("https://board.example"));
                    RNCWebViewClient client = new RNCWebViewClient();
                    view.setWebViewClient(client);
                    view.setUrlForTest("https://board.example/");
                    Handler handler = new Handler();
                    String failing = mainFrame ? "https://board.example/" : "https://cdn.example/app.js";
                    client.onReceivedSslError(view, handler, new SslError(code, failing));
                    Check.equal(handler.answers, List.of("cancel"), "the answers");
                });
            }
        }
    }
}
