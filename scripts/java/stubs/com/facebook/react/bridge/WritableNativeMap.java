package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;

public class WritableNativeMap implements WritableMap {
    public final Map<String, Object> values = new HashMap<>();

    public void putString(String key, String value) { values.put(key, value); }
    public void putDouble(String key, double value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, value); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putMap(String key, WritableMap value) { values.put(key, value); }
}
