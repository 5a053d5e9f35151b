package expo.modules.lumivaledownloads

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import androidx.core.content.FileProvider
import java.io.File

/**
 * Shows a saved download in the system's viewer: an entry by its content URI, a file by its
 * path (through the app's file provider). `starter` starts the viewer (the current activity,
 * or the app's context without one).
 */
internal class FileOpener(
  private val context: () -> Context,
  private val starter: () -> Context,
  private val record: SavedRecord,
) {
  /** The result kind JavaScript reads: done, fileNotFound, noAppToOpen, permissionDenied or error. */
  fun open(ref: String): String {
    val (uri, type) = try {
      // Inside the try: a context lost since is an error to report, as any other.
      val context = context()
      if (isEntryRef(ref)) {
        if (!record.isOwnEntry(ref)) return "fileNotFound"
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
      starter().startActivity(intent)
      "done"
    } catch (e: ActivityNotFoundException) {
      "noAppToOpen"
    } catch (e: SecurityException) {
      "permissionDenied"
    } catch (e: Exception) {
      "error"
    }
  }
}
