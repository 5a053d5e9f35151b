// Stand-in for androidx.webkit's WebSettingsCompat (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  private WebSettingsCompat() {}

  public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {
    throw new RuntimeException("Stub!");
  }

  public static boolean isAlgorithmicDarkeningAllowed(WebSettings settings) {
    throw new RuntimeException("Stub!");
  }
}
