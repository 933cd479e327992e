import com.reactnativecommunity.webview.BoardOrigin;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads URL lines and prints BoardOrigin's origin rule for each, or "null". */
public final class BoardOriginRules {
    public static void main(String[] args) throws Exception {
        BufferedReader in =
            new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            System.out.println(BoardOrigin.originRule(line));
        }
    }
}
