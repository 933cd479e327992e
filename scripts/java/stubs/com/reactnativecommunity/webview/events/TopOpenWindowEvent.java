package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopOpenWindowEvent extends Event<TopOpenWindowEvent> {
    public TopOpenWindowEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
