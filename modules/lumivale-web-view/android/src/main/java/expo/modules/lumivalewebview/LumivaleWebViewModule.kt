package expo.modules.lumivalewebview

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's web view: one [LumivaleWebView] per mounted view, fenced to the home origin. Props
 * other than `refreshing`, the refresh colours and `textZoom` are read once, when the view
 * loads its first page.
 */
class LumivaleWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumivaleWebView")

    // The file chooser's answer comes back to the activity; the chooser that asked takes it.
    OnActivityResult { _, payload ->
      FileChooser.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
    }

    View(LumivaleWebView::class) {
      Events(*LumivaleWebView.EVENTS)

      Prop("initialUrl") { view: LumivaleWebView, url: String? -> view.initialUrl = url }
      Prop("homeOrigin") { view: LumivaleWebView, origin: String? -> view.homeOrigin = origin }
      Prop("appScheme") { view: LumivaleWebView, scheme: String? -> view.appScheme = scheme }
      Prop("bridgeScript") { view: LumivaleWebView, script: String? -> view.bridgeScript = script }
      Prop("popupOrigins") { view: LumivaleWebView, origins: List<String>? ->
        view.popupOrigins = origins ?: emptyList()
      }
      Prop("debuggingEnabled") { view: LumivaleWebView, enabled: Boolean? ->
        view.debuggingEnabled = enabled == true
      }
      Prop("textZoom") { view: LumivaleWebView, zoom: Int? -> view.setTextZoom(zoom ?: 100) }
      Prop("pullToRefreshEnabled") { view: LumivaleWebView, enabled: Boolean? ->
        view.setPullToRefreshEnabled(enabled == true)
      }
      Prop("refreshing") { view: LumivaleWebView, refreshing: Boolean? ->
        view.setRefreshing(refreshing == true)
      }
      Prop("refreshColor") { view: LumivaleWebView, color: Int? -> view.setRefreshColor(color) }
      Prop("refreshBackgroundColor") { view: LumivaleWebView, color: Int? ->
        view.setRefreshBackgroundColor(color)
      }

      OnViewDidUpdateProps { view: LumivaleWebView -> view.startIfReady() }
      OnViewDestroys { view: LumivaleWebView -> view.destroyHost() }

      AsyncFunction("loadUrl") { view: LumivaleWebView, url: String -> view.loadUrl(url) }
      AsyncFunction("reload") { view: LumivaleWebView -> view.reload() }
      AsyncFunction("goBack") { view: LumivaleWebView -> view.goBack() }
      AsyncFunction("canGoBack") { view: LumivaleWebView -> view.canGoBack() }
      AsyncFunction("print") { view: LumivaleWebView, jobName: String -> view.print(jobName) }
      AsyncFunction("postBridgeMessage") { view: LumivaleWebView, data: String ->
        view.postBridgeMessage(data)
      }
      AsyncFunction("popupGoBack") { view: LumivaleWebView, id: Int -> view.popupGoBack(id) }
      AsyncFunction("closePopup") { view: LumivaleWebView, id: Int -> view.closePopup(id) }
    }
  }
}
