package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.ValueCallback;

public class RNCWebViewModule {
    public void startPhotoPickerIntent(ValueCallback<Uri> callback, String acceptType) {}

    public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
        return false;
    }

    /** What the download path asked of the module, in order. */
    public final java.util.List<String> calls = new java.util.ArrayList<>();

    public void setDownloadRequest(DownloadManager.Request request) {
        calls.add("setDownloadRequest");
    }

    // As on a device that holds the storage permission: the download would go ahead.
    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) {
        calls.add("grantFileDownloaderPermissions");
        return true;
    }

    public void downloadFile(String downloadingMessage) {
        calls.add("downloadFile");
    }
}
