import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "board<TAB>url<TAB>main|frame" lines; prints, for a document at that URL, whether it
 * loads (JavaScript allowing everything), whether the document-start script runs in it, and
 * whether the fallback at page start evaluates the script in it: "true<TAB>false<TAB>false".
 */
public final class BoundaryTable {
    static final String SCRIPT = "localStorage.setItem('EQUIPMENT_CODE','a1b2')";

    static RNCWebView webView(String board, boolean documentStart) {
        WebViewFeature.supported.clear();
        if (documentStart) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        ThemedReactContext context = Check.context(board);
        Js.on(context, true);
        RNCWebView view = new RNCWebView(context);
        view.getSettings().setJavaScriptEnabled(true);
        view.setWebViewClient(new RNCWebViewClient());
        view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
        return view;
    }

    public static void main(String[] args) throws Exception {
        Check.boardOriginKey = args[0];
        BufferedReader in =
            new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] row = line.split("\t", -1);
            String board = row[0];
            String url = row[1];
            boolean mainFrame = row[2].equals("main");

            WebViewCompat.documentStartScripts.clear();
            RNCWebView withScripts = webView(board, true);
            RNCWebViewClient client = withScripts.getRNCWebViewClient();
            boolean loads = !client.shouldOverrideUrlLoading(withScripts, new Navigation(url, mainFrame));
            boolean atDocumentStart = loads && WebViewCompat.runsIn(withScripts, url);

            // The web view reports page starts of the main frame only.
            RNCWebView withoutScripts = webView(board, false);
            if (loads && mainFrame) withoutScripts.getRNCWebViewClient().onPageStarted(withoutScripts, url, null);
            boolean byFallback = withoutScripts.evaluatedScripts.stream().anyMatch(s -> s.contains(SCRIPT));

            System.out.println(loads + "\t" + atDocumentStart + "\t" + byFallback);
        }
    }
}
