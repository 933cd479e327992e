import com.reactnativecommunity.webview.BoardOrigin;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads "asking<TAB>board" lines and prints BoardOrigin's answer for each: true or false. */
public final class BoardOriginTable {
    public static void main(String[] args) throws Exception {
        BufferedReader in =
            new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] pair = line.split("\t", -1);
            System.out.println(BoardOrigin.matches(pair[0], pair[1]));
        }
    }
}
