package expo.modules.lumivalewebview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Intent
import android.net.Uri
import android.os.Parcelable
import android.provider.MediaStore
import android.util.Log
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import expo.modules.lumivalewebview.rules.FileChooserRules
import java.io.File
import java.io.IOException

/**
 * The system's chooser for a page's file input, with the camera offered only where the core
 * allows it (a home document) and the app holds (or does not declare) the camera permission.
 * One chooser at a time: the activity's result goes to the one that asked.
 */
internal object FileChooser {
  private const val REQUEST_CODE = 0x4C57
  private const val CAPTURES = "lumivale-web-view-captures"
  private const val DAY_MS = 24L * 60 * 60 * 1000

  private class Pending(
    val host: LumivaleWebView,
    val callback: ValueCallback<Array<Uri>>,
    val captures: List<File>,
  )

  private var pending: Pending? = null

  fun open(
    host: LumivaleWebView,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
    cameraAllowed: Boolean,
  ): Boolean {
    // A chooser left open gets its answer (none) before the next one asks.
    finish(null)
    val wantsCamera = FileChooserRules.wantsCamera(params.acceptTypes, params.isCaptureEnabled)
    if (wantsCamera && !cameraAllowed) {
      Log.w(LumivaleWebView.TAG, "Offered no camera to a page that is not a home page")
    }
    if (!wantsCamera || !cameraAllowed || !DevicePermissions.declares(host, Manifest.permission.CAMERA)) {
      return start(host, callback, params, wantsCamera && cameraAllowed)
    }
    DevicePermissions.request(host, arrayOf(Manifest.permission.CAMERA), anyOf = false) { granted ->
      if (!start(host, callback, params, granted.contains(Manifest.permission.CAMERA))) {
        callback.onReceiveValue(null)
      }
    }
    return true
  }

  private fun start(
    host: LumivaleWebView,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
    camera: Boolean,
  ): Boolean {
    val activity = host.appContext.currentActivity ?: return false
    val accept = params.acceptTypes ?: emptyArray()
    val captures = ArrayList<File>()
    val cameraIntents = ArrayList<Intent>()
    if (camera) {
      if (accepts(accept, "image/")) {
        cameraIntent(activity, MediaStore.ACTION_IMAGE_CAPTURE, ".jpg", captures)?.let { cameraIntents.add(it) }
      }
      if (accepts(accept, "video/")) {
        cameraIntent(activity, MediaStore.ACTION_VIDEO_CAPTURE, ".mp4", captures)?.let { cameraIntents.add(it) }
      }
    }
    // An input that asks to capture gets the camera straight away; with no camera, the files.
    val intent = if (params.isCaptureEnabled && cameraIntents.isNotEmpty()) {
      cameraIntents[0]
    } else {
      val files = Intent(Intent.ACTION_GET_CONTENT)
      files.addCategory(Intent.CATEGORY_OPENABLE)
      files.type = "*/*"
      val types = mimeTypes(accept)
      if (types.isNotEmpty()) files.putExtra(Intent.EXTRA_MIME_TYPES, types)
      files.putExtra(
        Intent.EXTRA_ALLOW_MULTIPLE,
        params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE,
      )
      val chooser = Intent.createChooser(files, null)
      chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, cameraIntents.toTypedArray<Parcelable>())
      chooser
    }
    pending = Pending(host, callback, captures)
    return try {
      activity.startActivityForResult(intent, REQUEST_CODE)
      true
    } catch (e: ActivityNotFoundException) {
      Log.w(LumivaleWebView.TAG, "No app can pick a file")
      pending = null
      false
    }
  }

  /** A camera app's intent that writes into a fresh file of the app's cache. */
  private fun cameraIntent(activity: Activity, action: String, suffix: String, captures: MutableList<File>): Intent? {
    return try {
      val dir = File(activity.cacheDir, CAPTURES)
      if (!dir.isDirectory && !dir.mkdirs()) return null
      // Captures of earlier days: no page can still hold them.
      dir.listFiles()?.forEach { if (System.currentTimeMillis() - it.lastModified() > DAY_MS) it.delete() }
      val file = File.createTempFile("capture-", suffix, dir)
      val uri = FileProvider.getUriForFile(activity, activity.packageName + ".lumivale.webview.capture", file)
      captures.add(file)
      val intent = Intent(action)
      intent.putExtra(MediaStore.EXTRA_OUTPUT, uri)
      intent.clipData = ClipData.newRawUri("", uri)
      intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
      intent
    } catch (e: IOException) {
      Log.w(LumivaleWebView.TAG, "No file for a camera capture", e)
      null
    } catch (e: IllegalArgumentException) {
      Log.w(LumivaleWebView.TAG, "No file for a camera capture", e)
      null
    }
  }

  /** Whether the input takes `prefix` types: any type at all, `*` or that family. */
  private fun accepts(accept: Array<String>, prefix: String): Boolean {
    val types = accept.map { it.trim().lowercase() }.filter { it.isNotEmpty() }
    return types.isEmpty() || types.any { it == "*/*" || it.startsWith(prefix) }
  }

  /** MIME types for the system's picker: as given, or from a file extension (`.pdf`). */
  private fun mimeTypes(accept: Array<String>): Array<String> {
    val types = LinkedHashSet<String>()
    for (raw in accept) {
      for (part in raw.split(',')) {
        val type = part.trim().lowercase()
        when {
          type.isEmpty() -> {}
          type.startsWith(".") ->
            MimeTypeMap.getSingleton().getMimeTypeFromExtension(type.substring(1))?.let { types.add(it) }
          type.contains('/') -> types.add(type)
        }
      }
    }
    return types.toTypedArray()
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_CODE) return
    val p = pending ?: return
    if (resultCode != Activity.RESULT_OK) {
      finish(null)
      return
    }
    val chosen = ArrayList<Uri>()
    val clip = data?.clipData
    if (clip != null) {
      for (i in 0 until clip.itemCount) clip.getItemAt(i).uri?.let { chosen.add(it) }
    } else {
      data?.data?.let { chosen.add(it) }
    }
    if (chosen.isEmpty()) {
      // A camera app answers with the file it wrote, not with a URI.
      val context = p.host.context
      p.captures.filter { it.length() > 0 }.forEach {
        chosen.add(FileProvider.getUriForFile(context, context.packageName + ".lumivale.webview.capture", it))
      }
    }
    finish(if (chosen.isEmpty()) null else chosen.toTypedArray())
  }

  /** The view is going away: its chooser, if open, answers nothing. */
  fun cancel(host: LumivaleWebView) {
    if (pending?.host === host) finish(null)
  }

  private fun finish(result: Array<Uri>?) {
    val p = pending ?: return
    pending = null
    p.captures.filter { it.length() == 0L }.forEach { it.delete() }
    p.callback.onReceiveValue(result)
  }
}
