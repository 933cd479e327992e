package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

/**
 * Stands in for the library's Kotlin event while javac compiles the Java; the Kotlin one,
 * compiled with the view manager, comes first on the class path of the Kotlin checks.
 */
public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public TopShouldStartLoadWithRequestEvent(int viewTag, WritableMap data) {
        super(viewTag);
    }
}
