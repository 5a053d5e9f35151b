package expo.modules.lumivaledownloads

import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import androidx.annotation.ChecksSdkIntAtLeast
import java.io.OutputStream
import java.util.concurrent.ConcurrentHashMap

/** A reference to an entry (a content URI) rather than to a file by its path. */
internal fun isEntryRef(ref: String): Boolean = ref.startsWith(ContentResolver.SCHEME_CONTENT + ":")

/** The type the system knows for a file name's extension; null without one. */
internal fun mimeFor(name: String): String? {
  val extension = name.substringAfterLast('.', "").lowercase()
  if (extension.isEmpty()) return null
  return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
}

/**
 * The shared Download folder from Android 11 on: a download is a MediaStore entry of this
 * app's (no permission needed), created pending, invisible to other apps, under the wanted
 * name, written, then published under the name the system gives it, or discarded.
 */
internal class DownloadEntries(private val context: () -> Context) {
  /** Entries this process created: the only ones it writes, publishes, discards or opens. */
  private val entries: MutableSet<String> = ConcurrentHashMap.newKeySet()

  @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.R)
  fun keepsEntries(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R

  fun createdHere(uri: String): Boolean = entries.contains(uri)

  /** A content URI this process created; anything else is refused. */
  private fun ours(uri: String): Uri {
    if (!entries.contains(uri)) throw DownloadsException("$uri is no entry of this app's")
    return Uri.parse(uri)
  }

  fun create(wantedName: String): String {
    if (!keepsEntries()) throw DownloadsException("MediaStore downloads need Android 11")
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, wantedName)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS + "/")
      mimeFor(wantedName)?.let { put(MediaStore.MediaColumns.MIME_TYPE, it) }
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val uri = context().contentResolver.insert(collection, values)
      ?: throw DownloadsException("MediaStore refused $wantedName")
    entries.add(uri.toString())
    return uri.toString()
  }

  /** Empties what the entry held. */
  fun openWrite(uri: String): OutputStream =
    context().contentResolver.openOutputStream(ours(uri), "wt")
      ?: throw DownloadsException("Could not open $uri")

  /** Visible to other apps from now on; resolves with the name the system gave the file. */
  fun publish(uri: String): String {
    val entry = ours(uri)
    if (!keepsEntries()) throw DownloadsException("MediaStore downloads need Android 11")
    val values = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
    if (context().contentResolver.update(entry, values, null, null) != 1) {
      throw DownloadsException("Could not publish $entry")
    }
    // MediaStore de-duplicates a name it sees taken, by files hidden from this app too.
    return context().contentResolver
      .query(entry, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
      ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
      ?: throw DownloadsException("Published $entry has no name")
  }

  fun discard(uri: String) {
    context().contentResolver.delete(ours(uri), null, null)
    entries.remove(uri)
  }
}
