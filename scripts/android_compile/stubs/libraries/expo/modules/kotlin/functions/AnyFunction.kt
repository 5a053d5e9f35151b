// Stand-in for expo-modules-core's AnyFunction, the base of exported functions.
package expo.modules.kotlin.functions

abstract class AnyFunction
