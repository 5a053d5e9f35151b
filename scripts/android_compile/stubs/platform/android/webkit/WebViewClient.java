// Stand-in for the platform's WebViewClient: API 23's members (as the jar has them) and the
// ones of later releases the app overrides. It replaces the jar's class, so every API 23
// member is kept here.
package android.webkit;

public class WebViewClient {
  public static final int ERROR_AUTHENTICATION = -4;

  public static final int ERROR_BAD_URL = -12;

  public static final int ERROR_CONNECT = -6;

  public static final int ERROR_FAILED_SSL_HANDSHAKE = -11;

  public static final int ERROR_FILE = -13;

  public static final int ERROR_FILE_NOT_FOUND = -14;

  public static final int ERROR_HOST_LOOKUP = -2;

  public static final int ERROR_IO = -7;

  public static final int ERROR_PROXY_AUTHENTICATION = -5;

  public static final int ERROR_REDIRECT_LOOP = -9;

  public static final int ERROR_TIMEOUT = -8;

  public static final int ERROR_TOO_MANY_REQUESTS = -15;

  public static final int ERROR_UNKNOWN = -1;

  public static final int ERROR_UNSUPPORTED_AUTH_SCHEME = -3;

  public static final int ERROR_UNSUPPORTED_SCHEME = -10;

  public WebViewClient() {}

  public boolean shouldOverrideUrlLoading(WebView p0, String p1) {
    throw new RuntimeException("Stub!");
  }

  public void onPageStarted(WebView p0, String p1, android.graphics.Bitmap p2) {
    throw new RuntimeException("Stub!");
  }

  public void onPageFinished(WebView p0, String p1) {
    throw new RuntimeException("Stub!");
  }

  public void onLoadResource(WebView p0, String p1) {
    throw new RuntimeException("Stub!");
  }

  public void onPageCommitVisible(WebView p0, String p1) {
    throw new RuntimeException("Stub!");
  }

  public WebResourceResponse shouldInterceptRequest(WebView p0, String p1) {
    throw new RuntimeException("Stub!");
  }

  public WebResourceResponse shouldInterceptRequest(WebView p0, WebResourceRequest p1) {
    throw new RuntimeException("Stub!");
  }

  public void onTooManyRedirects(WebView p0, android.os.Message p1, android.os.Message p2) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedError(WebView p0, int p1, String p2, String p3) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedError(WebView p0, WebResourceRequest p1, WebResourceError p2) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedHttpError(WebView p0, WebResourceRequest p1, WebResourceResponse p2) {
    throw new RuntimeException("Stub!");
  }

  public void onFormResubmission(WebView p0, android.os.Message p1, android.os.Message p2) {
    throw new RuntimeException("Stub!");
  }

  public void doUpdateVisitedHistory(WebView p0, String p1, boolean p2) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedSslError(WebView p0, SslErrorHandler p1, android.net.http.SslError p2) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedClientCertRequest(WebView p0, ClientCertRequest p1) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedHttpAuthRequest(WebView p0, HttpAuthHandler p1, String p2, String p3) {
    throw new RuntimeException("Stub!");
  }

  public boolean shouldOverrideKeyEvent(WebView p0, android.view.KeyEvent p1) {
    throw new RuntimeException("Stub!");
  }

  public void onUnhandledKeyEvent(WebView p0, android.view.KeyEvent p1) {
    throw new RuntimeException("Stub!");
  }

  public void onUnhandledInputEvent(WebView p0, android.view.InputEvent p1) {
    throw new RuntimeException("Stub!");
  }

  public void onScaleChanged(WebView p0, float p1, float p2) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedLoginRequest(WebView p0, String p1, String p2, String p3) {
    throw new RuntimeException("Stub!");
  }


  /** @since 24 */
  public boolean shouldOverrideUrlLoading(WebView p0, WebResourceRequest p1) {
    throw new RuntimeException("Stub!");
  }

  /** @since 26 */
  public boolean onRenderProcessGone(WebView p0, RenderProcessGoneDetail p1) {
    throw new RuntimeException("Stub!");
  }
}
