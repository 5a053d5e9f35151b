package expo.modules.lumivalecookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web view's cookie store. The engine writes cookies to disk lazily, so a session made
 * moments before the process ends would be lost without a flush.
 */
class LumivaleCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumivaleCookies")

    // Blocks until the cookies are on disk; Expo runs it on its modules' queue, off the main
    // and JavaScript threads.
    AsyncFunction("flush") { CookieManager.getInstance().flush() }
  }
}
