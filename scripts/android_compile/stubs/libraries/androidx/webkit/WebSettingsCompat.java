// Stand-in for androidx.webkit's WebSettingsCompat (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  private WebSettingsCompat() {}

  public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;

  public static void setWebAuthenticationSupport(WebSettings settings, int support) {
    throw new RuntimeException("Stub!");
  }

  public static int getWebAuthenticationSupport(WebSettings settings) {
    throw new RuntimeException("Stub!");
  }

  public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {
    throw new RuntimeException("Stub!");
  }

  public static boolean isAlgorithmicDarkeningAllowed(WebSettings settings) {
    throw new RuntimeException("Stub!");
  }
}
