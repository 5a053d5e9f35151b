// Stand-in for expo-modules-core's AppContext: the members the app's modules read.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

class AppContext private constructor() {
  val reactContext: Context?
    get() = error("stand-in")

  val currentActivity: Activity?
    get() = error("stand-in")

  val throwingActivity: Activity
    get() = error("stand-in")

  val permissions: Permissions?
    get() = error("stand-in")
}
