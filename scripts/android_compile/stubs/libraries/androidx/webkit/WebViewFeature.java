// Stand-in for androidx.webkit's WebViewFeature (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

public class WebViewFeature {
  private WebViewFeature() {}

  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";

  public static boolean isFeatureSupported(String feature) {
    throw new RuntimeException("Stub!");
  }
}
