// Stand-in for expo-modules-core's AsyncFunctionComponent.
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
