package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    public TopLoadingStartEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
