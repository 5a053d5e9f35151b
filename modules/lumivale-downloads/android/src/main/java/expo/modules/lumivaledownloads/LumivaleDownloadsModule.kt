package expo.modules.lumivaledownloads

import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.SystemClock
import android.provider.MediaStore
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.webkit.CookieManager
import android.webkit.MimeTypeMap
import androidx.annotation.ChecksSdkIntAtLeast
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicInteger

private class DownloadsException(message: String, cause: Throwable? = null) :
  CodedException("ERR_LUMIVALE_DOWNLOADS", message, cause)

/** A move found its target name held; the caller picks another name, the source stays. */
private class NameTakenException(path: String) :
  CodedException("ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN", "$path is taken", null)

/** The body ended before its length or its last chunk. */
private class TruncatedException(cause: Throwable? = null) :
  CodedException("ERR_LUMIVALE_DOWNLOADS_TRUNCATED", "The body ended early", cause)

private class CancelledException :
  CodedException("ERR_LUMIVALE_DOWNLOADS_CANCELLED", "The transfer was cancelled", null)

/** A transfer under way: its connection, which a cancel disconnects. */
private class Transfer {
  @Volatile var connection: HttpURLConnection? = null
  @Volatile var cancelled = false
}

/** How often, at most, JavaScript hears a transfer's progress while its bytes arrive. */
private const val PROGRESS_EVENT_MS = 200L
private const val TRANSFER_BUFFER_BYTES = 256 * 1024
/** The saved-files record, in the app's no-backup storage: one reference a line, oldest first. */
private const val RECORD_FILE = "lumivale_saved_downloads.txt"

/**
 * The shared Download folder. From Android 11 on, a download is a MediaStore entry of this
 * app's (no permission needed): created pending, invisible to other apps, under the wanted
 * name, written, then published under the name the system gives it, or discarded. Before
 * that, files are written by path with the storage permission.
 */
class LumivaleDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val sinks = ConcurrentHashMap<Int, OutputStream>()
  private val nextSink = AtomicInteger(1)

  /** Entries this process created: the only ones it writes, publishes, discards or opens. */
  private val entries: MutableSet<String> = ConcurrentHashMap.newKeySet()

  private val transfers = ConcurrentHashMap<Int, Transfer>()
  /** Transfers block on their sockets: each on a thread of its own, off the module's queue. */
  private val transferThreads = Executors.newCachedThreadPool()

  override fun definition() = ModuleDefinition {
    Name("LumivaleDownloads")

    AsyncFunction("directoryExists") { path: String -> File(path).isDirectory }

    AsyncFunction("createDirectory") { path: String ->
      val dir = File(path)
      if (!dir.isDirectory && !dir.mkdirs() && !dir.isDirectory) {
        throw DownloadsException("Could not create $path")
      }
    }

    AsyncFunction("externalStorageDirectory") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    AsyncFunction("pathTaken") { path: String -> pathTaken(path) }

    AsyncFunction("openWrite") { path: String ->
      val file = File(path)
      file.parentFile?.mkdirs()
      addSink(FileOutputStream(file))
    }

    // Each chunk goes straight to the file; nothing is gathered here.
    AsyncFunction("write") { handle: Int, bytes: ByteArray -> sink(handle).write(bytes) }

    // Flushing a file stream writes nothing by itself: sync the descriptor, so a download is on
    // disk before it is moved into place or published (MediaStore streams are file streams too).
    AsyncFunction("flush") { handle: Int ->
      val stream = sink(handle)
      stream.flush()
      (stream as? FileOutputStream)?.fd?.sync()
    }

    AsyncFunction("close") { handle: Int -> sinks.remove(handle)?.close() }

    AsyncFunction("writeBytes") { path: String, bytes: ByteArray ->
      val file = File(path)
      file.parentFile?.mkdirs()
      FileOutputStream(file).use { it.write(bytes) }
    }

    AsyncFunction("move") { from: String, to: String -> move(File(from), File(to)) }

    AsyncFunction("remove") { path: String ->
      val file = File(path)
      if (file.exists() && !file.delete()) throw DownloadsException("Could not remove $path")
    }

    AsyncFunction("keepsDownloadsAsEntries") { keepsEntries() }

    AsyncFunction("createEntry") { wantedName: String -> createEntry(wantedName) }

    AsyncFunction("openWriteEntry") { uri: String ->
      addSink(
        context.contentResolver.openOutputStream(ours(uri), "wt")
          ?: throw DownloadsException("Could not open $uri"),
      )
    }

    AsyncFunction("publishEntry") { uri: String -> publishEntry(ours(uri)) }

    AsyncFunction("discardEntry") { uri: String ->
      context.contentResolver.delete(ours(uri), null, null)
      entries.remove(uri)
    }

    AsyncFunction("openFile") { ref: String -> openFile(ref) }.runOnQueue(Queues.MAIN)

    Events("onTransferProgress")

    // The body goes from the socket into the file here: no byte of it crosses to JavaScript,
    // which hears a few progress events a second.
    AsyncFunction("transfer") {
        id: Int,
        url: String,
        destination: String,
        userAgent: String?,
        homeOrigin: String?,
        promise: Promise ->
      val transfer = Transfer()
      transfers[id] = transfer
      transferThreads.execute {
        try {
          promise.resolve(runTransfer(id, transfer, url, destination, userAgent, homeOrigin))
        } catch (e: Throwable) {
          promise.reject(
            when {
              transfer.cancelled -> CancelledException()
              e is CodedException -> e
              else -> DownloadsException("Transfer of $url failed", e)
            },
          )
        } finally {
          transfers.remove(id)
          transfer.connection?.disconnect()
        }
      }
    }

    AsyncFunction("readRecord") { readRecord() }

    AsyncFunction("writeRecord") { refs: List<String> -> writeRecord(refs) }

    AsyncFunction("cancelTransfer") { id: Int ->
      transfers[id]?.let {
        it.cancelled = true
        it.connection?.disconnect()
      }
    }

    // The JavaScript that waits for them is gone: no transfer outlives it.
    OnDestroy {
      for (transfer in transfers.values) {
        transfer.cancelled = true
        transfer.connection?.disconnect()
      }
      transferThreads.shutdown()
    }
  }

  /**
   * GET with the redirects followed here (RedirectRule: at most 5, http and https only), so that
   * each hop sends what the web engine would send to its own URL: the engine's user agent, and
   * the web view's cookies for the whole URL (HttpOnly and path-scoped ones included) only
   * while every hop so far is on the home origin; cookies those answers set go back into the
   * same jar. A hop elsewhere, and every hop after it, carries and keeps none: a foreign server
   * cannot send the session to a home path of its choosing. The app installs no default
   * CookieHandler, so the connection adds none of its own.
   */
  private fun runTransfer(
    id: Int,
    transfer: Transfer,
    url: String,
    destination: String,
    userAgent: String?,
    homeOrigin: String?,
  ): Map<String, Any> {
    val jar = if (homeOrigin != null) CookieManager.getInstance() else null
    val connection = RedirectRule.follow(
      url,
      homeOrigin,
      { hop ->
        val connection = URL(hop.url).openConnection() as HttpURLConnection
        transfer.connection = connection
        if (transfer.cancelled) throw CancelledException()
        connection.instanceFollowRedirects = false
        connection.useCaches = false
        // The body as the server sends it, so that its length is the file's.
        connection.setRequestProperty("Accept-Encoding", "identity")
        userAgent?.let { connection.setRequestProperty("User-Agent", it) }
        if (hop.withCookies) {
          jar?.getCookie(hop.url)?.takeIf { it.isNotEmpty() }?.let {
            connection.setRequestProperty("Cookie", it)
          }
        }
        val status = connection.responseCode
        if (hop.withCookies && jar != null) {
          for ((name, values) in connection.headerFields) {
            if (name != null && name.equals("Set-Cookie", ignoreCase = true)) {
              for (value in values) jar.setCookie(hop.url, value)
            }
          }
        }
        RedirectRule.Answer(status, connection.getHeaderField("Location"), connection)
      },
      { it.disconnect() },
    )
    val status = connection.responseCode
    // An error page is no file: nothing is written, the status says why.
    if (status !in 200..299) {
      return mapOf("status" to status, "contentLength" to -1.0, "received" to 0.0)
    }
    val length = connection.getHeaderField("Content-Length")?.trim()?.toLongOrNull()
      ?.takeIf { it >= 0 } ?: -1L
    emitProgress(id, 0, length)
    val received = openDestination(destination).use { output ->
      val count = copyBody(id, transfer, connection, output, length)
      output.flush()
      // Durable before the file is moved into place or published.
      (output as? FileOutputStream)?.fd?.sync()
      count
    }
    return mapOf(
      "status" to status,
      "contentLength" to length.toDouble(),
      "received" to received.toDouble(),
    )
  }

  /** Socket to file in large reads; a read that fails is a body cut short (or the cancel). */
  private fun copyBody(
    id: Int,
    transfer: Transfer,
    connection: HttpURLConnection,
    output: OutputStream,
    length: Long,
  ): Long {
    val buffer = ByteArray(TRANSFER_BUFFER_BYTES)
    var received = 0L
    var heardAt = SystemClock.elapsedRealtime()
    connection.inputStream.use { input ->
      while (true) {
        val n = try {
          input.read(buffer)
        } catch (e: IOException) {
          if (transfer.cancelled) throw CancelledException()
          throw TruncatedException(e)
        }
        if (n < 0) break
        output.write(buffer, 0, n)
        received += n
        val now = SystemClock.elapsedRealtime()
        if (now - heardAt >= PROGRESS_EVENT_MS) {
          heardAt = now
          emitProgress(id, received, length)
        }
      }
    }
    if (transfer.cancelled) throw CancelledException()
    // Bytes past the length are never read: the connection stops at it.
    if (length >= 0 && received < length) throw TruncatedException()
    return received
  }

  private fun emitProgress(id: Int, received: Long, total: Long) {
    sendEvent(
      "onTransferProgress",
      mapOf("id" to id, "received" to received.toDouble(), "total" to total.toDouble()),
    )
  }

  /** A path (Android 7 to 10), or an entry this process created (Android 11 on). */
  private fun openDestination(destination: String): OutputStream {
    if (destination.startsWith(ContentResolver.SCHEME_CONTENT + ":")) {
      return context.contentResolver.openOutputStream(ours(destination), "wt")
        ?: throw DownloadsException("Could not open $destination")
    }
    val file = File(destination)
    file.parentFile?.mkdirs()
    return FileOutputStream(file)
  }

  private fun addSink(stream: OutputStream): Int {
    val handle = nextSink.getAndIncrement()
    sinks[handle] = stream
    return handle
  }

  private fun sink(handle: Int): OutputStream =
    sinks[handle] ?: throw DownloadsException("File sink $handle is closed")

  @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.R)
  private fun keepsEntries(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R

  /** A content URI this process created; anything else is refused. */
  private fun ours(uri: String): Uri {
    if (!entries.contains(uri)) throw DownloadsException("$uri is no entry of this app's")
    return Uri.parse(uri)
  }

  private fun createEntry(wantedName: String): String {
    if (!keepsEntries()) throw DownloadsException("MediaStore downloads need Android 11")
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, wantedName)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS + "/")
      mimeFor(wantedName)?.let { put(MediaStore.MediaColumns.MIME_TYPE, it) }
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val uri = context.contentResolver.insert(collection, values)
      ?: throw DownloadsException("MediaStore refused $wantedName")
    entries.add(uri.toString())
    return uri.toString()
  }

  /** Visible to other apps from now on; resolves with the name the system gave the file. */
  private fun publishEntry(uri: Uri): String {
    if (!keepsEntries()) throw DownloadsException("MediaStore downloads need Android 11")
    val values = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
    if (context.contentResolver.update(uri, values, null, null) != 1) {
      throw DownloadsException("Could not publish $uri")
    }
    // MediaStore de-duplicates a name it sees taken, by files hidden from this app too.
    return context.contentResolver
      .query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
      ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
      ?: throw DownloadsException("Published $uri has no name")
  }

  private fun move(source: File, target: File): String {
    moveFile(source, target)
    MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), null, null)
    return target.absolutePath
  }

  /**
   * Anything holding the name counts, a directory or a link that leads nowhere too. Only "not
   * found" is free: a name that cannot be checked is no free name.
   */
  private fun pathTaken(path: String): Boolean {
    return try {
      Os.lstat(path)
      true
    } catch (e: ErrnoException) {
      if (e.errno != OsConstants.ENOENT) throw DownloadsException("Could not check $path", e)
      false
    }
  }

  /**
   * Never over what holds the target (renameTo would replace a file or a link silently): the
   * caller then picks the next free name, and the complete source stays where it is. A hard
   * link takes the name in one step where the file system has them; elsewhere the name is
   * claimed by an exclusive create and the rename replaces only that claim (ClaimedMove).
   */
  private fun moveFile(source: File, target: File) {
    try {
      Os.link(source.absolutePath, target.absolutePath)
      // In place under its name; a source left behind is only a stray copy.
      source.delete()
      return
    } catch (e: ErrnoException) {
      if (e.errno == OsConstants.EEXIST) throw NameTakenException(target.absolutePath)
    }
    try {
      ClaimedMove.move(source, target)
    } catch (e: ClaimedMove.NameTakenException) {
      throw NameTakenException(target.absolutePath)
    } catch (e: IOException) {
      throw DownloadsException("Could not move ${source.absolutePath} to ${target.absolutePath}", e)
    }
  }

  private val recordFile: File
    get() = File(context.noBackupFilesDir, RECORD_FILE)

  @Synchronized
  private fun readRecord(): List<String> =
    try {
      recordFile.takeIf { it.isFile }?.readLines()?.filter { it.isNotEmpty() } ?: emptyList()
    } catch (e: IOException) {
      emptyList()
    }

  /**
   * Keeps only what this app wrote: its own entries (created in this process, or kept before)
   * and paths inside the Download folder or its external directory. Written aside, then
   * renamed over the old record, so a power cut leaves one whole record or the other.
   */
  @Synchronized
  private fun writeRecord(refs: List<String>) {
    val kept = readRecord().toSet()
    val folders = listOfNotNull(
      Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)?.absolutePath,
      "/storage/emulated/0/Download",
      context.getExternalFilesDir(null)?.absolutePath,
    )
    val allowed = refs.filter { ref ->
      if (ref.startsWith(ContentResolver.SCHEME_CONTENT + ":")) {
        entries.contains(ref) || kept.contains(ref)
      } else {
        val file = File(ref)
        !ref.contains('\n') && file.parent in folders && file.name != ".." && file.name != "."
      }
    }
    val aside = File(recordFile.path + ".new")
    FileOutputStream(aside).use { out ->
      out.write(allowed.joinToString("\n").toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    try {
      // rename(2) replaces the old record in one step: the record is the app's own file.
      Os.rename(aside.path, recordFile.path)
    } catch (e: ErrnoException) {
      throw DownloadsException("Could not keep the saved downloads", e)
    }
  }

  /** An entry this process created, or one the record kept from an earlier run. */
  private fun isOwnEntry(ref: String): Boolean = entries.contains(ref) || readRecord().contains(ref)

  /** An entry by its content URI, a file by its path (through the app's file provider). */
  private fun openFile(ref: String): String {
    val (uri, type) = try {
      if (ref.startsWith(ContentResolver.SCHEME_CONTENT + ":")) {
        if (!isOwnEntry(ref)) return "fileNotFound"
        val entry = Uri.parse(ref)
        // An entry the user deleted since has no row any more.
        val present = context.contentResolver
          .query(entry, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
          ?.use { it.moveToFirst() } ?: false
        if (!present) return "fileNotFound"
        entry to context.contentResolver.getType(entry)
      } else {
        val file = File(ref)
        if (!file.isFile) return "fileNotFound"
        FileProvider.getUriForFile(context, "${context.packageName}.lumivale.downloads", file) to
          mimeFor(file.name)
      }
    } catch (e: SecurityException) {
      return "permissionDenied"
    } catch (e: Exception) {
      return "error"
    }
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, type ?: "*/*")
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    return try {
      (appContext.currentActivity ?: context).startActivity(intent)
      "done"
    } catch (e: ActivityNotFoundException) {
      "noAppToOpen"
    } catch (e: SecurityException) {
      "permissionDenied"
    } catch (e: Exception) {
      "error"
    }
  }

  private fun mimeFor(name: String): String? {
    val extension = name.substringAfterLast('.', "").lowercase()
    if (extension.isEmpty()) return null
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
  }
}
