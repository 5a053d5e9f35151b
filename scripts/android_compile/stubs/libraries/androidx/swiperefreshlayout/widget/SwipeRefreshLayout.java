// Stand-in for androidx.swiperefreshlayout's SwipeRefreshLayout
// (androidx.swiperefreshlayout:swiperefreshlayout). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.util.AttributeSet;
import android.view.ViewGroup;

public class SwipeRefreshLayout extends ViewGroup {
  public interface OnRefreshListener {
    void onRefresh();
  }

  public SwipeRefreshLayout(Context context) {
    super(context);
  }

  public SwipeRefreshLayout(Context context, AttributeSet attrs) {
    super(context, attrs);
  }

  public void setOnRefreshListener(OnRefreshListener listener) {
    throw new RuntimeException("Stub!");
  }

  public void setRefreshing(boolean refreshing) {
    throw new RuntimeException("Stub!");
  }

  public boolean isRefreshing() {
    throw new RuntimeException("Stub!");
  }

  public void setColorSchemeColors(int... colors) {
    throw new RuntimeException("Stub!");
  }

  public void setProgressBackgroundColorSchemeColor(int color) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void setEnabled(boolean enabled) {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onLayout(boolean changed, int left, int top, int right, int bottom) {
    throw new RuntimeException("Stub!");
  }
}
