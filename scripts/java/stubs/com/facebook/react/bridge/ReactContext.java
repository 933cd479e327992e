package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public class ReactContext extends Context {
    /** The activity on screen, or null; a test sets it. */
    public Activity currentActivity;

    public Activity getCurrentActivity() {
        return currentActivity;
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {}

    public void removeLifecycleEventListener(LifecycleEventListener listener) {}

    public <T> T getNativeModule(Class<T> moduleInterface) {
        return null;
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return null;
    }

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return new JavaScriptContextHolder();
    }
}
