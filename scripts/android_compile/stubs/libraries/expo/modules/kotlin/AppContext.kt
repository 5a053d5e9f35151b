// Stand-in for expo-modules-core's AppContext: the members the app's modules read.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = error("stand-in")

  val currentActivity: Activity?
    get() = error("stand-in")

  val throwingActivity: Activity
    get() = error("stand-in")
}
