package android.view;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View {
    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        children.add(child);
        child.parent = this;
    }

    public void addView(View child, LayoutParams params) {
        addView(child);
    }

    public void removeView(View child) {
        children.remove(child);
    }

    public View getChildAt(int index) {
        return index < children.size() ? children.get(index) : null;
    }

    public void requestDisallowInterceptTouchEvent(boolean disallow) {}

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public LayoutParams(int width, int height) {}
    }
}
