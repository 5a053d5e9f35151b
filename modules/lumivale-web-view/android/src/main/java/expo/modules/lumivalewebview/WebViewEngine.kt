package expo.modules.lumivalewebview

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView

/** A web view as [WebViewHostCore] drives it. */
open class WebViewEngine(val webView: WebView) : WebViewHostCore.Window {
  override fun currentUrl(): String? = webView.copyBackForwardList().currentItem?.url

  override fun currentIndex(): Int = webView.copyBackForwardList().currentIndex

  override fun urlAt(index: Int): String? = webView.copyBackForwardList().getItemAtIndex(index)?.url

  override fun canGoBack(): Boolean = webView.canGoBack()

  override fun goBack() = webView.goBack()

  override fun goBackOrForward(steps: Int) = webView.goBackOrForward(steps)

  override fun stopLoading() = webView.stopLoading()

  override fun loadUrl(url: String) = webView.loadUrl(url)

  // Not the view's own queue: a window never attached to the screen would never run it.
  override fun post(task: Runnable) = LumivaleWebView.post(task)

  override fun show() {
    webView.visibility = View.VISIBLE
    webView.bringToFront()
  }

  override fun destroy() {
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.stopLoading()
    webView.destroy()
  }
}
