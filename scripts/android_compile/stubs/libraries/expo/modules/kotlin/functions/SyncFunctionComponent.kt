// Stand-in for expo-modules-core's SyncFunctionComponent.
package expo.modules.kotlin.functions

abstract class SyncFunctionComponent : AnyFunction()
