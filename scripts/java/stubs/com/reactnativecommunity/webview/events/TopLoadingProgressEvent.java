package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingProgressEvent extends Event<TopLoadingProgressEvent> {
    public TopLoadingProgressEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
