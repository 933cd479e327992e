import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "board<TAB>listed origin<TAB>url<TAB>main|frame" lines; prints, for a document at that
 * URL, whether it loads (JavaScript allowing everything), whether it loads when the build
 * lists the listed origin, whether the document-start script runs in it, whether the fallback
 * at page start evaluates the script in it, and the isTopFrame JavaScript is asked with (or
 * "not asked"): "true<TAB>true<TAB>false<TAB>false<TAB>false".
 */
public final class BoundaryTable {
    static final String SCRIPT = "localStorage.setItem('EQUIPMENT_CODE','a1b2')";

    static RNCWebView webView(ThemedReactContext context, boolean documentStart, Js[] js) {
        WebViewFeature.supported.clear();
        if (documentStart) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        js[0] = Js.on(context, true);
        RNCWebView view = new RNCWebView(context);
        view.getSettings().setJavaScriptEnabled(true);
        view.setWebViewClient(new RNCWebViewClient());
        view.setInjectedJavaScriptBeforeContentLoaded(SCRIPT);
        return view;
    }

    static boolean loads(RNCWebView view, String url, boolean mainFrame) {
        return !view.getRNCWebViewClient().shouldOverrideUrlLoading(view, new Navigation(url, mainFrame));
    }

    public static void main(String[] args) throws Exception {
        Check.keys(args);
        BufferedReader in =
            new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        Js[] js = new Js[1];
        while ((line = in.readLine()) != null) {
            String[] row = line.split("\t", -1);
            String board = row[0];
            String listed = row[1];
            String url = row[2];
            boolean mainFrame = row[3].equals("main");

            WebViewCompat.documentStartScripts.clear();
            RNCWebView withScripts = webView(Check.context(board), true, js);
            boolean loads = loads(withScripts, url, mainFrame);
            String told = js[0].topFrame.isEmpty() ? "not asked" : String.valueOf(js[0].topFrame.get(0));
            boolean atDocumentStart = loads && WebViewCompat.runsIn(withScripts, url);

            boolean loadsWithList = loads(webView(Check.listing(board, listed), true, js), url, mainFrame);

            // The web view reports page starts of the main frame only.
            RNCWebView withoutScripts = webView(Check.context(board), false, js);
            if (loads && mainFrame) withoutScripts.getRNCWebViewClient().onPageStarted(withoutScripts, url, null);
            boolean byFallback = withoutScripts.evaluatedScripts.stream().anyMatch(s -> s.contains(SCRIPT));

            System.out.println(String.join("\t", String.valueOf(loads), String.valueOf(loadsWithList),
                String.valueOf(atDocumentStart), String.valueOf(byFallback), told));
        }
    }
}
