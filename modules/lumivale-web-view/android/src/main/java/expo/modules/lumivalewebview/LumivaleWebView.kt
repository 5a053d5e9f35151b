package expo.modules.lumivalewebview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Color
import android.os.Handler
import android.print.PrintAttributes
import android.print.PrintManager
import android.os.Looper
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.URLUtil
import android.webkit.WebSettings
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.lumivalewebview.rules.HomeOrigin
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The host: one web view inside a pull-to-refresh layout, its two clients, the popup over it
 * and the home origin. Every decision is [WebViewHostCore]'s; this class gives it the engine
 * and turns its reports into the view's events. What is left here is the view itself, kept in
 * one file: the settings the main engine is made with, the props and commands the module sets
 * on it, and its reports as events, each short; its clients (HostClients.kt), the engine adapter
 * (WebViewEngine.kt), the file chooser and the permission prompts have files of their own.
 */
@SuppressLint("ViewConstructor")
class LumivaleWebView(context: Context, appContext: AppContext) :
  ExpoView(context, appContext), WebViewHostCore.Reports {

  companion object {
    const val TAG = "LumivaleWebView"
    private const val BRIDGE_OBJECT = "lumivale"

    val EVENTS = arrayOf(
      "onLoadStart",
      "onProgress",
      "onLoadEnd",
      "onLoadError",
      "onSubresourceCertificateError",
      "onHttpError",
      "onNavigationCancelled",
      "onPageStopped",
      "onOpenWindow",
      "onDownloadStart",
      "onRenderProcessGone",
      "onRefresh",
      "onBridgeMessage",
      "onPopupOpen",
      "onPopupPage",
      "onPopupClose",
      "onPopupLeave",
    )

    private const val MATCH = ViewGroup.LayoutParams.MATCH_PARENT
    private val main = Handler(Looper.getMainLooper())

    /** A task for the UI thread after the current callback: never one the engine is deciding. */
    fun post(task: Runnable) {
      main.post(task)
    }
  }

  private val onLoadStart by EventDispatcher()
  private val onProgress by EventDispatcher()
  private val onLoadEnd by EventDispatcher()
  private val onLoadError by EventDispatcher()
  private val onSubresourceCertificateError by EventDispatcher()
  private val onHttpError by EventDispatcher()
  private val onNavigationCancelled by EventDispatcher()
  private val onPageStopped by EventDispatcher()
  private val onOpenWindow by EventDispatcher()
  private val onDownloadStart by EventDispatcher()
  private val onRenderProcessGone by EventDispatcher()
  private val onRefresh by EventDispatcher()
  private val onBridgeMessage by EventDispatcher()
  private val onPopupOpen by EventDispatcher()
  private val onPopupPage by EventDispatcher()
  private val onPopupClose by EventDispatcher()
  private val onPopupLeave by EventDispatcher()

  // Read when the first page loads; fixed from then on.
  var initialUrl: String? = null
  var homeOrigin: String? = null
  var appScheme: String? = null
  var bridgeScript: String? = null
  var popupOrigins: List<String> = emptyList()
  var debuggingEnabled = false

  /** The page and its popups, one over the other. */
  private val layers = FrameLayout(context)
  private val refresh = SwipeRefreshLayout(context)
  private var webView: WebView? = null
  private var engine: WebViewEngine? = null
  private var core: WebViewHostCore? = null
  private var textZoom = 100

  override val shouldUseAndroidLayout = true

  init {
    refresh.isEnabled = false
    refresh.setOnRefreshListener { onRefresh(mapOf()) }
    layers.addView(refresh, FrameLayout.LayoutParams(MATCH, MATCH))
    addView(layers, ViewGroup.LayoutParams(MATCH, MATCH))
    val view = createMainWebView()
    webView = view
    // At index 0: the layout asks its first child whether it can still scroll up.
    refresh.addView(view, 0, ViewGroup.LayoutParams(MATCH, MATCH))
  }

  @SuppressLint("SetJavaScriptEnabled")
  private fun createMainWebView(): WebView {
    val view = WebView(context)
    val settings = view.settings
    settings.javaScriptEnabled = true
    // A window only for a tap, as a browser's popup blocker allows; several windows stay on, as
    // single-window mode would let a popup replace the page.
    settings.javaScriptCanOpenWindowsAutomatically = false
    settings.setSupportMultipleWindows(true)
    settings.domStorageEnabled = true
    settings.cacheMode = WebSettings.LOAD_DEFAULT
    settings.setGeolocationEnabled(true)
    settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    // Nothing in the app loads file or content URLs: no such access for pages.
    settings.allowFileAccess = false
    settings.allowContentAccess = false
    @Suppress("DEPRECATION")
    settings.allowFileAccessFromFileURLs = false
    @Suppress("DEPRECATION")
    settings.allowUniversalAccessFromFileURLs = false
    settings.mediaPlaybackRequiresUserGesture = false
    settings.builtInZoomControls = false
    settings.displayZoomControls = false
    settings.loadWithOverviewMode = true
    settings.useWideViewPort = true
    settings.minimumFontSize = 8
    settings.textZoom = textZoom
    if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
      // Pages keep the colours they give; the engine darkens nothing itself.
      WebSettingsCompat.setAlgorithmicDarkeningAllowed(settings, false)
    }
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      // Passkeys for the home site, whose assetlinks.json names the app (get_login_creds); an
      // older engine leaves navigator.credentials failing as a browser without passkeys would.
      // Popups keep it off: a provider's passkeys belong to its own app or browser.
      WebSettingsCompat.setWebAuthenticationSupport(
        settings,
        WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP,
      )
    }
    CookieManager.getInstance().setAcceptCookie(true)
    CookieManager.getInstance().setAcceptThirdPartyCookies(view, true)
    view.isVerticalScrollBarEnabled = true
    view.isHorizontalScrollBarEnabled = true
    view.overScrollMode = View.OVER_SCROLL_IF_CONTENT_SCROLLS
    // The screen behind shows until the page paints.
    view.setBackgroundColor(Color.TRANSPARENT)
    val engine = WebViewEngine(view)
    this.engine = engine
    // Set, not assigned: their getters are newer than the oldest platform the view builds for.
    view.setWebViewClient(HostWebViewClient(this))
    view.setWebChromeClient(HostChromeClient(this))
    view.setDownloadListener { url, userAgent, contentDisposition, mimetype, _ ->
      core?.onDownloadStart(url, suggestedName(url, contentDisposition, mimetype), userAgent)
    }
    return view
  }

  /** What the host decides with, once the view has its first page; null before and after. */
  fun core(): WebViewHostCore? = core

  /** Loads the first page once the props it needs are in; the props are fixed from then on. */
  fun startIfReady() {
    val view = webView ?: return
    val url = initialUrl ?: return
    if (core != null) return
    WebView.setWebContentsDebuggingEnabled(debuggingEnabled)
    val made = WebViewHostCore(engine, this, homeOrigin, popupOrigins, appScheme)
    core = made
    registerBridge(view, made.homeOrigin())
    view.requestFocus()
    view.loadUrl(url)
  }

  /**
   * The bridge for home pages only: the engine's web message listener and a document-start
   * script, both limited to the home origin. An engine without either gets no bridge at all:
   * a JavaScript interface would reach every frame of every origin.
   */
  private fun registerBridge(view: WebView, origin: String?) {
    val script = bridgeScript
    if (origin == null || script.isNullOrEmpty()) return
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) ||
      !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
    ) {
      Log.w(TAG, "This WebView cannot limit a bridge to one origin; pages get none.")
      return
    }
    val rules = setOf(origin)
    WebViewCompat.addWebMessageListener(view, BRIDGE_OBJECT, rules) { _, message, sourceOrigin, isMainFrame, reply ->
      core?.onBridgeMessage(message.data, sourceOrigin.toString(), isMainFrame) { data ->
        reply.postMessage(data)
      }
    }
    WebViewCompat.addDocumentStartJavaScript(view, script, rules)
  }

  fun suggestedName(url: String, contentDisposition: String?, mimetype: String?): String {
    // A data: URL carries content, not a name: only a content disposition can name it.
    val nameSource = if (url.regionMatches(0, "data:", 0, 5, ignoreCase = true)) "" else url
    return URLUtil.guessFileName(nameSource, contentDisposition, mimetype)
  }

  // ---- Props that change in place ----------------------------------------------------------

  fun setTextZoom(zoom: Int) {
    textZoom = zoom
    webView?.settings?.textZoom = zoom
  }

  fun setPullToRefreshEnabled(enabled: Boolean) {
    refresh.isEnabled = enabled
  }

  fun setRefreshing(refreshing: Boolean) {
    refresh.isRefreshing = refreshing
  }

  fun setRefreshColor(color: Int?) {
    if (color != null) refresh.setColorSchemeColors(color)
  }

  fun setRefreshBackgroundColor(color: Int?) {
    if (color != null) refresh.setProgressBackgroundColorSchemeColor(color)
  }

  // ---- Commands ----------------------------------------------------------------------------

  /** A plain GET, no extra headers: what the app asks for is a home page, or the fence says no. */
  fun loadUrl(url: String) {
    if (core?.isDestroyed == false) webView?.loadUrl(url)
  }

  fun reload() {
    if (core?.isDestroyed == false) webView?.reload()
  }

  fun goBack() {
    if (core?.isDestroyed == false) webView?.goBack()
  }

  fun canGoBack(): Boolean = core?.isDestroyed == false && webView?.canGoBack() == true

  /**
   * The page shown now to Android's print service through the engine's print adapter, the
   * job named `jobName`: what window.print() does in a browser, which the engine ignores. The
   * app asks only for a home page's main frame; the view checks the page is still one.
   */
  fun print(jobName: String) {
    val view = webView ?: return
    val home = core?.homeOrigin() ?: return
    if (core?.isDestroyed != false || !HomeOrigin.matches(view.url ?: "", home)) return
    val printing = context.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return
    printing.print(jobName, view.createPrintDocumentAdapter(jobName), PrintAttributes.Builder().build())
  }

  fun postBridgeMessage(data: String) {
    core?.postBridgeReply(data)
  }

  fun popupGoBack(id: Int) {
    core?.windows()?.popupGoBack(id)
  }

  fun closePopup(id: Int) {
    core?.windows()?.closePopup(id)
  }

  // ---- Windows -----------------------------------------------------------------------------

  /** Adds a popup's web view over the page, hidden until the core shows it. */
  fun addLayer(window: WebView) {
    window.visibility = View.INVISIBLE
    layers.addView(window, FrameLayout.LayoutParams(MATCH, MATCH))
  }

  /** The renderer died: the view is of no more use, and the app makes a new one. */
  fun renderProcessGone() {
    val gone = webView
    core?.destroy()
    webView = null
    if (gone != null) {
      refresh.removeView(gone)
      gone.destroy()
    }
    onRenderProcessGone(mapOf())
  }

  fun destroyHost() {
    FileChooser.cancel(this)
    core?.destroy()
    val view = webView ?: return
    webView = null
    refresh.removeView(view)
    view.stopLoading()
    view.destroy()
  }

  fun progress(percent: Int) {
    if (core?.isDestroyed == false) onProgress(mapOf("progress" to percent))
  }

  // ---- Reports -----------------------------------------------------------------------------

  private fun fields(vararg pairs: Pair<String, Any?>): Map<String, Any> {
    val map = HashMap<String, Any>()
    for ((key, value) in pairs) if (value != null) map[key] = value
    return map
  }

  override fun navigationCancelled(url: String?, isForMainFrame: Boolean, hasGesture: Boolean) {
    onNavigationCancelled(fields("url" to url, "isForMainFrame" to isForMainFrame, "hasGesture" to hasGesture))
  }

  override fun pageStopped(url: String?) {
    Log.w(TAG, "Stopped a main-frame page that is not a home page")
    onPageStopped(fields("url" to url))
  }

  override fun loadStarted(url: String?) {
    onLoadStart(fields("url" to url, "canGoBack" to canGoBack()))
  }

  override fun loadFinished(url: String?) {
    // Cookies a page set are on disk once it has loaded.
    CookieManager.getInstance().flush()
    onLoadEnd(fields("url" to url, "canGoBack" to canGoBack()))
  }

  override fun loadFailed(url: String?, code: Int, description: String?, certificate: Boolean) {
    onLoadError(
      fields("url" to url, "code" to code, "description" to description, "isCertificateError" to certificate)
    )
  }

  override fun subresourceCertificateError(url: String?) {
    onSubresourceCertificateError(fields("url" to url))
  }

  override fun httpError(url: String?, status: Int, reason: String?) {
    onHttpError(fields("url" to url, "status" to status, "reason" to reason))
  }

  override fun openWindow(url: String?) {
    onOpenWindow(fields("url" to url))
  }

  override fun download(url: String?, suggestedFilename: String?, userAgent: String?) {
    onDownloadStart(fields("url" to url, "suggestedFilename" to suggestedFilename, "userAgent" to userAgent))
  }

  override fun bridgeMessage(data: String?, origin: String?, isMainFrame: Boolean) {
    onBridgeMessage(fields("data" to data, "origin" to origin, "isMainFrame" to isMainFrame))
  }

  override fun popupOpened(id: Int) {
    onPopupOpen(fields("id" to id))
  }

  override fun popupPage(id: Int, url: String?, canGoBack: Boolean) {
    onPopupPage(fields("id" to id, "url" to url, "canGoBack" to canGoBack))
  }

  override fun popupClosed(id: Int) {
    onPopupClose(fields("id" to id))
  }

  override fun popupLeft(id: Int, url: String?) {
    onPopupLeave(fields("id" to id, "url" to url))
  }

  override fun log(message: String?) {
    Log.i(TAG, message ?: "")
  }
}
