package com.reactnativecommunity.webview;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.WritableMap;

// Public here (internal in the library) so that a check can stand in for the JavaScript side.
public interface RNCWebViewMessagingModule extends JavaScriptModule {
    void onShouldStartLoadWithRequest(WritableMap event);

    void onMessage(WritableMap event);
}
