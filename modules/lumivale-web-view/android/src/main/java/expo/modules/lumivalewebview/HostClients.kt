package expo.modules.lumivalewebview

import android.Manifest
import android.annotation.SuppressLint
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.net.http.SslError
import android.os.Message
import android.util.Log
import android.webkit.CookieManager
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebViewClientCompat
import expo.modules.lumivalewebview.rules.PermissionRules
import java.io.ByteArrayInputStream

/**
 * The answer to a main-frame request the fence refuses: 204, which the engine commits no
 * document for, so no server of another origin receives the request (nor a form's body) and
 * nothing of it shows.
 */
internal fun emptyAnswer(): WebResourceResponse =
  WebResourceResponse("text/plain", "utf-8", 204, "No Content", emptyMap(), ByteArrayInputStream(ByteArray(0)))

internal fun sslDescription(error: SslError): String =
  "SSL error: " + when (error.primaryError) {
    SslError.SSL_DATE_INVALID -> "The date of the certificate is invalid"
    SslError.SSL_EXPIRED -> "The certificate has expired"
    SslError.SSL_IDMISMATCH -> "Hostname mismatch"
    SslError.SSL_INVALID -> "A generic error occurred"
    SslError.SSL_NOTYETVALID -> "The certificate is not yet valid"
    SslError.SSL_UNTRUSTED -> "The certificate authority is not trusted"
    else -> "Unknown SSL Error"
  }

/** The main web view's client: every callback goes to the host's core. */
class HostWebViewClient(private val host: LumivaleWebView) : WebViewClientCompat() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    val core = host.core() ?: return true
    return core.shouldOverrideUrlLoading(request.url.toString(), request.isForMainFrame, request.hasGesture())
  }

  // The engine's own thread: only the core's thread-safe check runs here.
  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
    val core = host.core() ?: return null
    return if (core.blocksRequest(request.url.toString(), request.isForMainFrame)) emptyAnswer() else null
  }

  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
    super.onPageStarted(view, url, favicon)
    host.core()?.onPageStarted(url)
  }

  override fun onPageFinished(view: WebView, url: String) {
    super.onPageFinished(view, url)
    host.core()?.onPageFinished(url)
  }

  override fun doUpdateVisitedHistory(view: WebView, url: String, isReload: Boolean) {
    super.doUpdateVisitedHistory(view, url, isReload)
    host.core()?.onHistoryUpdated(url)
  }

  // WebViewClientCompat calls this for the main frame's errors only.
  @Deprecated("The engine's own error callback for the main frame")
  override fun onReceivedError(view: WebView, errorCode: Int, description: String?, failingUrl: String?) {
    host.core()?.onReceivedError(failingUrl, true, errorCode, description)
  }

  override fun onReceivedHttpError(view: WebView, request: WebResourceRequest, errorResponse: WebResourceResponse) {
    host.core()?.onReceivedHttpError(
      request.url.toString(),
      request.isForMainFrame,
      errorResponse.statusCode,
      errorResponse.reasonPhrase,
    )
  }

  // Refused, always: the app shows its own warning, and never proceeds.
  @SuppressLint("WebViewClientOnReceivedSslError")
  override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    handler.cancel()
    host.core()?.onCertificateRefused(error.url, view.url, error.primaryError, sslDescription(error))
  }

  // Android 8 and later: a dead renderer leaves the view unusable; the app makes a new one.
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    Log.w(LumivaleWebView.TAG, "Renderer gone (crashed: " + detail.didCrash() + ")")
    host.renderProcessGone()
    return true
  }
}

/** The main web view's chrome client: progress, windows, permissions and the file chooser. */
class HostChromeClient(private val host: LumivaleWebView) : WebChromeClient() {
  override fun onProgressChanged(view: WebView, newProgress: Int) {
    super.onProgressChanged(view, newProgress)
    host.progress(newProgress)
  }

  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean {
    val core = host.core() ?: return false
    val hit = view.hitTestResult
    val tappedLink = hit != null &&
      (hit.type == WebView.HitTestResult.SRC_ANCHOR_TYPE || hit.type == WebView.HitTestResult.SRC_IMAGE_ANCHOR_TYPE)
    return when (core.windows().onCreateWindow(isUserGesture, tappedLink)) {
      HostWindows.WINDOW_POPUP -> openPopup(core, view, resultMsg)
      HostWindows.WINDOW_CAPTURE -> openCapture(core, view, resultMsg)
      else -> false
    }
  }

  private fun openPopup(core: WebViewHostCore, opener: WebView, resultMsg: Message): Boolean {
    val popup = WebView(opener.context)
    val window = WebViewEngine(popup)
    configurePopup(popup, opener)
    popup.setWebViewClient(PopupWebViewClient(host, window))
    popup.setWebChromeClient(PopupChromeClient(host, window))
    popup.setDownloadListener { url, userAgent, contentDisposition, mimetype, _ ->
      host.core()?.onDownloadStart(url, host.suggestedName(url, contentDisposition, mimetype), userAgent)
    }
    host.addLayer(popup)
    core.windows().popupOpened(window)
    val transport = resultMsg.obj as WebView.WebViewTransport
    transport.webView = popup
    resultMsg.sendToTarget()
    return true
  }

  /** A window that only learns the URL of the tapped link, and is destroyed at its first step. */
  private fun openCapture(core: WebViewHostCore, opener: WebView, resultMsg: Message): Boolean {
    val capture = WebView(opener.context)
    val window = WebViewEngine(capture)
    capture.setWebViewClient(CaptureWebViewClient(host, window))
    core.windows().captureOpened(window)
    val transport = resultMsg.obj as WebView.WebViewTransport
    transport.webView = capture
    resultMsg.sendToTarget()
    return true
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    val core = host.core()
    if (core == null || !core.grantsPermissions(origin)) {
      callback.invoke(origin, false, false)
      return
    }
    // Android 12 and later ignore a request for the precise location alone; either will do.
    DevicePermissions.request(
      host,
      arrayOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION),
      anyOf = true,
    ) { granted -> callback.invoke(origin, granted.isNotEmpty() && core.grantsPermissions(origin), false) }
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    val core = host.core()
    val origin = request.origin?.toString()
    val resources = core?.grantedResources(origin, request.resources) ?: emptyArray()
    if (resources.isEmpty()) {
      core?.grantsPermissions(origin)
      request.deny()
      return
    }
    val needed = resources.map {
      if (it == PermissionRules.VIDEO_CAPTURE) Manifest.permission.CAMERA else Manifest.permission.RECORD_AUDIO
    }
    DevicePermissions.request(host, needed.toTypedArray(), anyOf = false) { granted ->
      val given = resources.filterIndexed { i, _ -> granted.contains(needed[i]) }
      if (given.isEmpty() || host.core()?.isDestroyed != false) request.deny() else request.grant(given.toTypedArray())
    }
  }

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean {
    val core = host.core() ?: return false
    // The engine names no frame: the document asked about is the main frame's.
    val camera = core.chooserOffersCamera(webView.url)
    return FileChooser.open(host, filePathCallback, fileChooserParams, camera)
  }
}

@SuppressLint("SetJavaScriptEnabled")
internal fun configurePopup(popup: WebView, opener: WebView) {
  val settings = popup.settings
  settings.javaScriptEnabled = true
  settings.domStorageEnabled = true
  settings.javaScriptCanOpenWindowsAutomatically = false
  // A window of the popup comes to its onCreateWindow, which refuses it.
  settings.setSupportMultipleWindows(true)
  settings.allowFileAccess = false
  settings.allowContentAccess = false
  settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
  settings.setGeolocationEnabled(false)
  settings.userAgentString = opener.settings.userAgentString
  settings.textZoom = opener.settings.textZoom
  CookieManager.getInstance().setAcceptThirdPartyCookies(popup, true)
  popup.setBackgroundColor(Color.WHITE)
}

/** The popup's client: its pages go through the popup rules before they show. */
class PopupWebViewClient(private val host: LumivaleWebView, private val window: WebViewEngine) :
  WebViewClientCompat() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    val core = host.core() ?: return true
    return core.windows().popupShouldOverrideUrlLoading(window, request.url.toString(), request.isForMainFrame, request.hasGesture())
  }

  // The engine's own thread: only the core's thread-safe check runs here.
  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
    val core = host.core() ?: return null
    return if (core.windows().popupBlocksRequest(window, request.url.toString(), request.isForMainFrame)) emptyAnswer() else null
  }

  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
    super.onPageStarted(view, url, favicon)
    host.core()?.windows()?.popupPageStarted(window, url)
  }

  override fun doUpdateVisitedHistory(view: WebView, url: String, isReload: Boolean) {
    super.doUpdateVisitedHistory(view, url, isReload)
    host.core()?.windows()?.popupHistoryUpdated(window, url)
  }

  @SuppressLint("WebViewClientOnReceivedSslError")
  override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    handler.cancel()
  }

  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    host.core()?.windows()?.popupCloseRequested(window)
    return true
  }
}

/** The popup's chrome client: no windows, no device permissions, no file chooser of its own. */
class PopupChromeClient(private val host: LumivaleWebView, private val window: WebViewEngine) : WebChromeClient() {
  override fun onCloseWindow(closed: WebView) {
    host.core()?.windows()?.popupCloseRequested(window)
  }

  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean =
    host.core()?.windows()?.popupCreatesWindow(window) ?: false

  override fun onPermissionRequest(request: PermissionRequest) {
    request.deny()
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    callback.invoke(origin, false, false)
  }
}

/** The client of a tapped link's window: its first navigation is the URL the app gets. */
class CaptureWebViewClient(private val host: LumivaleWebView, private val window: WebViewEngine) :
  WebViewClientCompat() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    val core = host.core() ?: return true
    return core.windows().captureNavigates(window, request.url.toString())
  }

  // Should the engine start the page without asking, the window goes all the same.
  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
    view.stopLoading()
    host.core()?.windows()?.captureNavigates(window, url)
  }

  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
    if (request.isForMainFrame) emptyAnswer() else null
}
