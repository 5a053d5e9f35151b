package expo.modules.lumivaledownloads

import android.content.Context
import android.os.Environment
import android.system.ErrnoException
import android.system.Os
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** The saved-files record, in the app's no-backup storage: one reference a line, oldest first. */
private const val RECORD_FILE = "lumivale_saved_downloads.txt"

/**
 * What this app saved, kept across restarts, so that an entry of an earlier run can still be
 * opened (the entries of this process are [DownloadEntries]'s).
 */
internal class SavedRecord(
  private val context: () -> Context,
  private val entries: DownloadEntries,
) {
  private val recordFile: File
    get() = File(context().noBackupFilesDir, RECORD_FILE)

  @Synchronized
  fun read(): List<String> =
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
  fun write(refs: List<String>) {
    val kept = read().toSet()
    val folders = listOfNotNull(
      Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)?.absolutePath,
      "/storage/emulated/0/Download",
      context().getExternalFilesDir(null)?.absolutePath,
    )
    val allowed = refs.filter { ref ->
      if (isEntryRef(ref)) {
        entries.createdHere(ref) || kept.contains(ref)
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
  fun isOwnEntry(ref: String): Boolean = entries.createdHere(ref) || read().contains(ref)
}
