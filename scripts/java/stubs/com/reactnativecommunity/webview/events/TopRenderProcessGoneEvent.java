package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopRenderProcessGoneEvent extends Event<TopRenderProcessGoneEvent> {
    public TopRenderProcessGoneEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
