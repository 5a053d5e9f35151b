package expo.modules.lumivaledownloads

import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Environment
import android.provider.MediaStore
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.webkit.MimeTypeMap
import androidx.annotation.ChecksSdkIntAtLeast
import androidx.annotation.RequiresApi
import androidx.core.content.FileProvider
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.io.OutputStream
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

private class DownloadsException(message: String, cause: Throwable? = null) :
  CodedException("ERR_LUMIVALE_DOWNLOADS", message, cause)

/** A move found its target name held; the caller picks another name, the source stays. */
private class NameTakenException(path: String) :
  CodedException("ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN", "$path is taken", null)

/**
 * Files in the shared Download folder, addressed by path. From Android 11 on, the folder is
 * written through MediaStore (no permission needed; a file stays pending, invisible to other
 * apps, until it is moved into place); before that, and for every other folder, by direct
 * file access.
 */
class LumivaleDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val sinks = ConcurrentHashMap<Int, OutputStream>()
  private val nextSink = AtomicInteger(1)

  /** MediaStore entries this process created or found, by the path they stand for. */
  private val entries = ConcurrentHashMap<String, Uri>()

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
      val handle = nextSink.getAndIncrement()
      sinks[handle] = openStream(path)
      handle
    }

    // Each chunk goes straight to the file; nothing is gathered here.
    AsyncFunction("write") { handle: Int, bytes: ByteArray -> sink(handle).write(bytes) }

    // Flushing a file stream writes nothing by itself: sync the descriptor, so a download is on
    // disk before it is moved into place (MediaStore streams are file streams too).
    AsyncFunction("flush") { handle: Int ->
      val stream = sink(handle)
      stream.flush()
      (stream as? FileOutputStream)?.fd?.sync()
    }

    AsyncFunction("close") { handle: Int -> sinks.remove(handle)?.close() }

    AsyncFunction("writeBytes") { path: String, bytes: ByteArray ->
      openStream(path).use { it.write(bytes) }
    }

    AsyncFunction("move") { from: String, to: String -> move(from, to) }

    AsyncFunction("remove") { path: String -> remove(path) }

    AsyncFunction("openFile") { path: String -> openFile(path) }.runOnQueue(Queues.MAIN)
  }

  private fun sink(handle: Int): OutputStream =
    sinks[handle] ?: throw DownloadsException("File sink $handle is closed")

  private val publicDownloads: File
    @Suppress("DEPRECATION")
    get() = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)

  @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.R)
  private fun usesMediaStore(path: String): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R &&
      File(path).parentFile?.absolutePath == publicDownloads.absolutePath

  @RequiresApi(Build.VERSION_CODES.R)
  private fun collection(): Uri = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)

  /** Our own entry for the path, pending ones included (other apps' files are not visible). */
  @RequiresApi(Build.VERSION_CODES.R)
  private fun findEntry(path: String): Uri? {
    entries[path]?.let { return it }
    val args = Bundle().apply {
      putString(
        ContentResolver.QUERY_ARG_SQL_SELECTION,
        "${MediaStore.MediaColumns.DISPLAY_NAME} = ? AND ${MediaStore.MediaColumns.RELATIVE_PATH} = ?",
      )
      putStringArray(
        ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS,
        arrayOf(File(path).name, Environment.DIRECTORY_DOWNLOADS + "/"),
      )
      putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_INCLUDE)
    }
    context.contentResolver
      .query(collection(), arrayOf(MediaStore.MediaColumns._ID), args, null)
      ?.use { cursor ->
        if (cursor.moveToFirst()) {
          val uri = ContentUris.withAppendedId(collection(), cursor.getLong(0))
          entries[path] = uri
          return uri
        }
      }
    return null
  }

  @RequiresApi(Build.VERSION_CODES.R)
  private fun displayName(uri: Uri): String? =
    context.contentResolver
      .query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
      ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }

  /** Created, or emptied if it exists. */
  private fun openStream(path: String): OutputStream {
    if (usesMediaStore(path)) {
      val resolver = context.contentResolver
      val uri = findEntry(path)
        ?: resolver.insert(
          collection(),
          ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, File(path).name)
            put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS + "/")
            put(MediaStore.MediaColumns.IS_PENDING, 1)
          },
        )
        ?: throw DownloadsException("MediaStore refused $path")
      entries[path] = uri
      return resolver.openOutputStream(uri, "wt")
        ?: throw DownloadsException("Could not open $path")
    }
    val file = File(path)
    file.parentFile?.mkdirs()
    return FileOutputStream(file)
  }

  private fun move(from: String, to: String): String {
    val target = File(to)
    if (usesMediaStore(from)) {
      val uri = findEntry(from) ?: throw DownloadsException("No file at $from")
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, target.name)
        mimeFor(target.name)?.let { put(MediaStore.MediaColumns.MIME_TYPE, it) }
        put(MediaStore.MediaColumns.IS_PENDING, 0)
      }
      if (context.contentResolver.update(uri, values, null, null) != 1) {
        throw DownloadsException("Could not publish $to")
      }
      entries.remove(from)
      // MediaStore picks another name by itself when it sees this one taken by a file that
      // is hidden from this app; report the name it chose.
      val path = File(target.parentFile, displayName(uri) ?: target.name).absolutePath
      entries[path] = uri
      return path
    }
    moveFile(File(from), target)
    MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), null, null)
    return target.absolutePath
  }

  /**
   * Anything holding the name counts, a directory or a link that leads nowhere too. Only "not
   * found" is free: a name that cannot be checked is no free name.
   */
  private fun pathTaken(path: String): Boolean {
    if (usesMediaStore(path) && findEntry(path) != null) return true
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
   * link claims the name in one step where the file system has them; elsewhere a check
   * precedes the rename.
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
    if (pathTaken(target.absolutePath)) throw NameTakenException(target.absolutePath)
    if (!source.renameTo(target)) {
      if (pathTaken(target.absolutePath)) throw NameTakenException(target.absolutePath)
      throw DownloadsException("Could not move ${source.absolutePath} to ${target.absolutePath}")
    }
  }

  private fun remove(path: String) {
    if (usesMediaStore(path)) {
      val uri = findEntry(path)
      if (uri != null) {
        context.contentResolver.delete(uri, null, null)
        entries.remove(path)
        return
      }
    }
    val file = File(path)
    if (file.exists() && !file.delete()) throw DownloadsException("Could not remove $path")
  }

  private fun openFile(path: String): String {
    val file = File(path)
    val uri = try {
      (if (usesMediaStore(path)) findEntry(path) else null)
        ?: if (file.isFile) {
          FileProvider.getUriForFile(context, "${context.packageName}.lumivale.downloads", file)
        } else {
          return "fileNotFound"
        }
    } catch (e: SecurityException) {
      return "permissionDenied"
    } catch (e: Exception) {
      return "error"
    }
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, mimeFor(file.name) ?: context.contentResolver.getType(uri) ?: "*/*")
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
