package android.app;

import android.content.Context;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    private int requestedOrientation;
    private final Window window = new Window();

    public <T extends View> T findViewById(int id) {
        return null;
    }

    public int getRequestedOrientation() {
        return requestedOrientation;
    }

    public void setRequestedOrientation(int orientation) {
        requestedOrientation = orientation;
    }

    public Window getWindow() {
        return window;
    }
}
