package com.facebook.react.common.build;

// A release build: the library's own debug-only switches stay off.
public class ReactBuildConfig {
    public static final boolean DEBUG = false;
}
