package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.ValueCallback;

public class RNCWebViewModule {
    public void startPhotoPickerIntent(ValueCallback<Uri> callback, String acceptType) {}

    public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
        return false;
    }

    public void setDownloadRequest(DownloadManager.Request request) {}

    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) {
        return false;
    }

    public void downloadFile(String downloadingMessage) {}
}
