package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopMessageEvent extends Event<TopMessageEvent> {
    public TopMessageEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
