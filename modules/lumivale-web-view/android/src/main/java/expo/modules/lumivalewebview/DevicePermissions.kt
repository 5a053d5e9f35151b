package expo.modules.lumivalewebview

import expo.modules.interfaces.permissions.PermissionsStatus

/** The system's own permission prompt, asked on a home page's behalf. */
internal object DevicePermissions {
  /**
   * Calls `done` on the UI thread with those of `permissions` the app holds, after the prompt
   * for the missing ones. With `anyOf`, one held is enough and nothing more is asked. A
   * permission the manifest does not declare is never held.
   */
  fun request(host: LumivaleWebView, permissions: Array<String>, anyOf: Boolean, done: (Set<String>) -> Unit) {
    val manager = host.appContext.permissions
    if (manager == null) {
      done(emptySet())
      return
    }
    val declared = permissions.filter { manager.isPermissionPresentInManifest(it) }
    val held = declared.filter { manager.hasGrantedPermissions(it) }.toSet()
    if (declared.isEmpty() || held.size == declared.size || (anyOf && held.isNotEmpty())) {
      done(held)
      return
    }
    manager.askForPermissions(
      { result ->
        val granted = result.filterValues { it.status == PermissionsStatus.GRANTED }.keys
        LumivaleWebView.post { done(held + granted) }
      },
      *declared.toTypedArray(),
    )
  }

  /** Whether the manifest declares `permission` (an undeclared camera needs no permission). */
  fun declares(host: LumivaleWebView, permission: String): Boolean =
    host.appContext.permissions?.isPermissionPresentInManifest(permission) == true
}
