package android.app;

import android.net.Uri;

public class DownloadManager {
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        /** Every request made, in any web view: a test asks for none. */
        public static int made;

        public Request(Uri uri) {
            made++;
        }

        public Request addRequestHeader(String header, String value) {
            return this;
        }

        public Request setTitle(CharSequence title) {
            return this;
        }

        public Request setDescription(CharSequence description) {
            return this;
        }

        public void allowScanningByMediaScanner() {}

        public Request setNotificationVisibility(int visibility) {
            return this;
        }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            return this;
        }
    }
}
