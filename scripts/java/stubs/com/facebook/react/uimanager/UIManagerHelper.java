package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;

import java.util.ArrayList;
import java.util.List;

public class UIManagerHelper {
    /** Every event dispatched, in order; a check reads and clears it. */
    public static final List<Event> dispatched = new ArrayList<>();

    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        return dispatched::add;
    }
}
