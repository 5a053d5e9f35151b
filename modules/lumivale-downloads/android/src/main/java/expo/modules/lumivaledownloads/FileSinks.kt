package expo.modules.lumivaledownloads

import java.io.FileOutputStream
import java.io.OutputStream
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * Flushing a file stream writes nothing by itself: its descriptor is synced too, so that a
 * download is on disk before it is moved into place or published (MediaStore streams are file
 * streams too).
 */
internal fun syncToDisk(stream: OutputStream) {
  stream.flush()
  (stream as? FileOutputStream)?.fd?.sync()
}

/** Open write streams (files by path, entries by URI), by the handle JavaScript holds. */
internal class FileSinks {
  private val sinks = ConcurrentHashMap<Int, OutputStream>()
  private val nextSink = AtomicInteger(1)

  fun add(stream: OutputStream): Int {
    val handle = nextSink.getAndIncrement()
    sinks[handle] = stream
    return handle
  }

  // Each chunk goes straight to the file; nothing is gathered here.
  fun write(handle: Int, bytes: ByteArray) = sink(handle).write(bytes)

  fun flush(handle: Int) = syncToDisk(sink(handle))

  fun close(handle: Int) {
    sinks.remove(handle)?.close()
  }

  private fun sink(handle: Int): OutputStream =
    sinks[handle] ?: throw DownloadsException("File sink $handle is closed")
}
