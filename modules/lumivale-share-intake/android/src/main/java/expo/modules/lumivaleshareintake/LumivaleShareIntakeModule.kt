package expo.modules.lumivaleshareintake

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.OpenableColumns
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException
import java.util.UUID
import java.util.concurrent.Callable
import java.util.concurrent.Executors

/**
 * Shares from other apps' share sheets (ACTION_SEND / ACTION_SEND_MULTIPLE to the main
 * activity). Each shared stream is copied into the app's cache here, off the main and
 * JavaScript threads, while the intent's read grant holds; JavaScript gets paths, names, the
 * declared types and sizes, and decides the share itself: any app may send anything.
 */
class LumivaleShareIntakeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Every change to the shares folder happens on this one thread, in the order asked. */
  private val copier = Executors.newSingleThreadExecutor()
  private var initialRead = false
  /** Earlier runs' copies are gone: touched on the copier thread only. */
  private var cleared = false
  /** Copies stop one byte past this: JavaScript then refuses the share as too large. */
  @Volatile private var maxFileBytes = LARGEST_FILE_BYTES

  override fun definition() = ModuleDefinition {
    Name("LumivaleShareIntake")
    Events("onShare")

    AsyncFunction("initialShare") { limit: Long ->
      maxFileBytes = limit.coerceIn(1, LARGEST_FILE_BYTES)
      val first = !initialRead
      initialRead = true
      val activity = appContext.currentActivity
      val intent = activity?.intent?.takeIf { first && isShare(it) }
      val referrer = activity?.referrer?.host
      // On the copier, after any share already being copied: none of this run's copies is lost.
      copier.submit(Callable { clearEarlierRuns(); intent?.let { read(it, referrer) } }).get()
    }

    AsyncFunction("readCopy") { path: String ->
      val shares = File(context.cacheDir, SHARES_DIR).canonicalFile
      val copy = File(path).canonicalFile
      // Only the copies this module made: never any other file of the app's.
      if (!copy.path.startsWith(shares.path + File.separator)) {
        throw IOException("not a shared file's copy: $path")
      }
      copy.readBytes()
    }

    OnNewIntent { intent ->
      if (!isShare(intent)) return@OnNewIntent
      val referrer = referrerOf(intent)
      copier.execute {
        clearEarlierRuns()
        val share = read(intent, referrer)
        sendEvent("onShare", share)
      }
    }
  }

  /** The app keeps nothing from one run to the next: earlier runs' copies go, once. */
  private fun clearEarlierRuns() {
    if (cleared) return
    cleared = true
    File(context.cacheDir, SHARES_DIR).deleteRecursively()
  }

  private fun isShare(intent: Intent): Boolean =
    intent.action == Intent.ACTION_SEND || intent.action == Intent.ACTION_SEND_MULTIPLE

  private fun referrerOf(intent: Intent): String? {
    val uri: Uri? =
      if (Build.VERSION.SDK_INT >= 33) intent.getParcelableExtra(Intent.EXTRA_REFERRER, Uri::class.java)
      else @Suppress("DEPRECATION") intent.getParcelableExtra(Intent.EXTRA_REFERRER)
    return uri?.host ?: intent.getStringExtra(Intent.EXTRA_REFERRER_NAME)?.let { Uri.parse(it).host }
  }

  @Suppress("DEPRECATION")
  private fun streams(intent: Intent): List<Uri> =
    when (intent.action) {
      Intent.ACTION_SEND -> listOfNotNull(intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM))
      else -> intent.getParcelableArrayListExtra<Uri>(Intent.EXTRA_STREAM) ?: emptyList()
    }

  private fun read(intent: Intent, from: String?): Map<String, Any?> {
    val files = mutableListOf<Map<String, Any?>>()
    val unreadable = mutableListOf<String>()
    val folder = File(File(context.cacheDir, SHARES_DIR), UUID.randomUUID().toString())
    for (uri in streams(intent)) {
      val name = SharedFileNames.safeName(displayName(uri), uri.lastPathSegment)
      try {
        // Only content the sender grants: never a file: URI into the app's own storage.
        if (uri.scheme != "content") throw IOException("not a content URI")
        folder.mkdirs()
        val copy = File(folder, "${files.size + 1}-$name")
        val input = context.contentResolver.openInputStream(uri) ?: throw IOException("no stream")
        val size = input.use { source ->
          copy.outputStream().use { sink -> SharedFileNames.copyAtMost(source, sink, maxFileBytes + 1) }
        }
        val type = context.contentResolver.getType(uri) ?: intent.type?.takeIf { !it.contains('*') }
        files.add(mapOf("path" to copy.absolutePath, "name" to name, "type" to type, "size" to size.toDouble()))
      } catch (error: Exception) {
        unreadable.add(name)
      }
    }
    return mapOf(
      "from" to from,
      "subject" to intent.getStringExtra(Intent.EXTRA_SUBJECT),
      "text" to intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString(),
      "files" to files,
      "unreadable" to unreadable,
    )
  }

  private fun displayName(uri: Uri): String? =
    try {
      context.contentResolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst()) cursor.getString(0) else null
      }
    } catch (error: Exception) {
      null
    }

  companion object {
    private const val SHARES_DIR = "shared"
    private const val LARGEST_FILE_BYTES = 50L * 1024 * 1024
  }
}
