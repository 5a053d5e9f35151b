package expo.modules.lumivaledownloads

import android.content.Context
import android.media.MediaScannerConnection
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/**
 * Files by path: the app's own folders, and the shared Download folder before Android 11,
 * written with the storage permission.
 */
internal class DownloadPaths(private val context: () -> Context) {
  fun directoryExists(path: String): Boolean = File(path).isDirectory

  fun createDirectory(path: String) {
    val dir = File(path)
    if (!dir.isDirectory && !dir.mkdirs() && !dir.isDirectory) {
      throw DownloadsException("Could not create $path")
    }
  }

  /** Its folder made first where missing. */
  fun openWrite(path: String): FileOutputStream {
    val file = File(path)
    file.parentFile?.mkdirs()
    return FileOutputStream(file)
  }

  fun writeBytes(path: String, bytes: ByteArray) {
    openWrite(path).use { it.write(bytes) }
  }

  fun remove(path: String) {
    val file = File(path)
    if (file.exists() && !file.delete()) throw DownloadsException("Could not remove $path")
  }

  /**
   * Anything holding the name counts, a directory or a link that leads nowhere too. Only "not
   * found" is free: a name that cannot be checked is no free name.
   */
  fun pathTaken(path: String): Boolean {
    return try {
      Os.lstat(path)
      true
    } catch (e: ErrnoException) {
      if (e.errno != OsConstants.ENOENT) throw DownloadsException("Could not check $path", e)
      false
    }
  }

  /** Moves a finished file under its name and tells the media scanner; resolves with its path. */
  fun move(from: String, to: String): String {
    val target = File(to)
    moveFile(File(from), target)
    MediaScannerConnection.scanFile(context(), arrayOf(target.absolutePath), null, null)
    return target.absolutePath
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
}
