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

    /** The native module and the JavaScript module the app has; a test sets them. */
    public Object nativeModule;
    public JavaScriptModule jsModule;

    public <T> T getNativeModule(Class<T> moduleInterface) {
        return moduleInterface.isInstance(nativeModule) ? moduleInterface.cast(nativeModule) : null;
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return jsInterface.isInstance(jsModule) ? jsInterface.cast(jsModule) : null;
    }

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return new JavaScriptContextHolder();
    }
}
