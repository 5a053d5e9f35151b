// Stand-in for androidx.webkit's WebViewClientCompat (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
// The platform's onReceivedError(WebView, WebResourceRequest, WebResourceError) is final here,
// as in the library: the compat form below is the one to override.
package androidx.webkit;

import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

public class WebViewClientCompat extends WebViewClient {
  public WebViewClientCompat() {}

  @Override
  public void onPageCommitVisible(WebView view, String url) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public final void onReceivedError(
      WebView view, WebResourceRequest request, WebResourceError error) {
    throw new RuntimeException("Stub!");
  }

  public void onReceivedError(
      WebView view, WebResourceRequest request, WebResourceErrorCompat error) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void onReceivedHttpError(
      WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    throw new RuntimeException("Stub!");
  }
}
