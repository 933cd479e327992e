import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebViewMessagingModule;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState;

import java.util.ArrayList;
import java.util.List;

/**
 * The JavaScript side of the navigation decision: it answers each question at once with
 * `answer`, or, when that is null, not at all (a busy thread). Records the URLs it was asked.
 */
final class Js implements RNCWebViewMessagingModule {
    final Boolean answer;
    final List<String> asked = new ArrayList<>();
    /** For each question, whether it came as the main frame's (isTopFrame), or null without one. */
    final List<Object> topFrame = new ArrayList<>();

    private Js(Boolean answer) {
        this.answer = answer;
    }

    /** Installs a JavaScript side on `context`; null `loads` is a thread that never answers. */
    static Js on(ThemedReactContext context, Boolean loads) {
        Js js = new Js(loads);
        context.getReactApplicationContext().jsModule = js;
        return js;
    }

    @Override
    public void onShouldStartLoadWithRequest(WritableMap event) {
        WritableNativeMap nativeEvent = (WritableNativeMap) ((WritableNativeMap) event).values.get("nativeEvent");
        asked.add((String) nativeEvent.values.get("url"));
        topFrame.add(nativeEvent.values.get("isTopFrame"));
        if (answer == null) return;
        RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.last.set(
            answer ? ShouldOverrideCallbackState.DO_NOT_OVERRIDE : ShouldOverrideCallbackState.SHOULD_OVERRIDE);
    }

    @Override
    public void onMessage(WritableMap event) {}
}
