// Stand-in for expo-modules-core's Permissions, the permissions manager of the app context.
package expo.modules.interfaces.permissions;

public interface Permissions {
  void getPermissions(final PermissionsResponseListener response, String... permissions);

  void askForPermissions(final PermissionsResponseListener response, String... permissions);

  boolean hasGrantedPermissions(String... permissions);

  boolean isPermissionPresentInManifest(String permission);
}
