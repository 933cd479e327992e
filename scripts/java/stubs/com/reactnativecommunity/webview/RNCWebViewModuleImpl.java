package com.reactnativecommunity.webview;

import androidx.core.util.Pair;

import java.util.concurrent.atomic.AtomicReference;

public class RNCWebViewModuleImpl {
    public static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();

    public static class ShouldOverrideUrlLoadingLock {
        public enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }

        /** The lock handed out last, through which a check answers as the JavaScript side. */
        public AtomicReference<ShouldOverrideCallbackState> last;

        public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() {
            last = new AtomicReference<>(ShouldOverrideCallbackState.UNDECIDED);
            return new Pair<>(1.0, last);
        }

        public synchronized void removeLock(Double lockIdentifier) {}
    }
}
