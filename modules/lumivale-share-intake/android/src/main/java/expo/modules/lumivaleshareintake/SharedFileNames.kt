package expo.modules.lumivaleshareintake

import java.io.InputStream
import java.io.OutputStream

/** The pure parts of taking in a shared file: its name on disk, a bounded copy. */
object SharedFileNames {
  /**
   * A name for the cache copy from what the sender says: path separators, control characters
   * and leading dots go (a name never leaves the share's folder), cut to 100 characters.
   */
  fun safeName(displayName: String?, fallback: String?): String {
    val raw = displayName?.takeIf { it.isNotBlank() } ?: fallback?.takeIf { it.isNotBlank() } ?: "shared"
    val cleaned = raw.replace(Regex("[\\\\/\\u0000-\\u001f\\u007f]"), "_").trimStart('.').trim()
    val name = if (cleaned.isEmpty()) "shared" else cleaned
    return if (name.length > 100) name.substring(name.length - 100) else name
  }

  /** Copies until the end or `limit` bytes, whichever comes first; returns the bytes copied. */
  fun copyAtMost(source: InputStream, sink: OutputStream, limit: Long): Long {
    val buffer = ByteArray(64 * 1024)
    var copied = 0L
    while (copied < limit) {
      val read = source.read(buffer, 0, minOf(buffer.size.toLong(), limit - copied).toInt())
      if (read < 0) break
      sink.write(buffer, 0, read)
      copied += read
    }
    return copied
  }
}
