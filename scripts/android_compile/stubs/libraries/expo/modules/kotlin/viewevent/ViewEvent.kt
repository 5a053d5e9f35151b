// Stand-in for expo-modules-core's ViewEventCallback, what a view's event property is.
package expo.modules.kotlin.viewevent

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}
