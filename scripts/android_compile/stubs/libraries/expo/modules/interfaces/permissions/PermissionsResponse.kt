// Stand-in for expo-modules-core's PermissionsResponse.
package expo.modules.interfaces.permissions

data class PermissionsResponse(
  val status: PermissionsStatus,
  val canAskAgain: Boolean = true
)
