package expo.modules.lumivaledownloads

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.OutputStream

// The codes the binding reads (src/platform/files, src/platform/http_client) are part of the
// module's surface: they stay here, beside its names.

internal class DownloadsException(message: String, cause: Throwable? = null) :
  CodedException("ERR_LUMIVALE_DOWNLOADS", message, cause)

/** A move found its target name held; the caller picks another name, the source stays. */
internal class NameTakenException(path: String) :
  CodedException("ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN", "$path is taken", null)

/** The body ended before its length or its last chunk. */
internal class TruncatedException(cause: Throwable? = null) :
  CodedException("ERR_LUMIVALE_DOWNLOADS_TRUNCATED", "The body ended early", cause)

internal class CancelledException :
  CodedException("ERR_LUMIVALE_DOWNLOADS_CANCELLED", "The transfer was cancelled", null)

/**
 * The downloads module's surface for JavaScript; the work is done by its parts: [Transfers]
 * (the body from the socket into the file), [DownloadEntries] (the shared Download folder's
 * MediaStore entries, Android 11 on), [DownloadPaths] (files by path, the Download folder
 * before that), [FileSinks] (write handles), [SavedRecord] and [FileOpener].
 */
class LumivaleDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val paths = DownloadPaths { context }
  private val entries = DownloadEntries { context }
  private val sinks = FileSinks()
  private val record = SavedRecord({ context }, entries)
  private val opener = FileOpener({ context }, { appContext.currentActivity ?: context }, record)
  private val transfers = Transfers(::openDestination) { id, received, total ->
    sendEvent(
      "onTransferProgress",
      mapOf("id" to id, "received" to received.toDouble(), "total" to total.toDouble()),
    )
  }

  override fun definition() = ModuleDefinition {
    Name("LumivaleDownloads")

    AsyncFunction("directoryExists") { path: String -> paths.directoryExists(path) }

    AsyncFunction("createDirectory") { path: String -> paths.createDirectory(path) }

    AsyncFunction("externalStorageDirectory") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    AsyncFunction("pathTaken") { path: String -> paths.pathTaken(path) }

    AsyncFunction("openWrite") { path: String -> sinks.add(paths.openWrite(path)) }

    AsyncFunction("write") { handle: Int, bytes: ByteArray -> sinks.write(handle, bytes) }

    AsyncFunction("flush") { handle: Int -> sinks.flush(handle) }

    AsyncFunction("close") { handle: Int -> sinks.close(handle) }

    AsyncFunction("writeBytes") { path: String, bytes: ByteArray -> paths.writeBytes(path, bytes) }

    AsyncFunction("move") { from: String, to: String -> paths.move(from, to) }

    AsyncFunction("remove") { path: String -> paths.remove(path) }

    AsyncFunction("keepsDownloadsAsEntries") { entries.keepsEntries() }

    AsyncFunction("createEntry") { wantedName: String -> entries.create(wantedName) }

    AsyncFunction("openWriteEntry") { uri: String -> sinks.add(entries.openWrite(uri)) }

    AsyncFunction("publishEntry") { uri: String -> entries.publish(uri) }

    AsyncFunction("discardEntry") { uri: String -> entries.discard(uri) }

    AsyncFunction("openFile") { ref: String -> opener.open(ref) }.runOnQueue(Queues.MAIN)

    Events("onTransferProgress")

    // The body goes from the socket into the file: no byte of it crosses to JavaScript, which
    // hears a few progress events a second.
    AsyncFunction("transfer") {
        id: Int,
        url: String,
        destination: String,
        userAgent: String?,
        homeOrigin: String?,
        promise: Promise ->
      transfers.start(id, url, destination, userAgent, homeOrigin, promise)
    }

    AsyncFunction("readRecord") { record.read() }

    AsyncFunction("writeRecord") { refs: List<String> -> record.write(refs) }

    AsyncFunction("cancelTransfer") { id: Int -> transfers.cancel(id) }

    // The JavaScript that waits for them is gone: no transfer outlives it.
    OnDestroy { transfers.cancelAll() }
  }

  /** A path (Android 7 to 10), or an entry this process created (Android 11 on). */
  private fun openDestination(destination: String): OutputStream =
    if (isEntryRef(destination)) entries.openWrite(destination) else paths.openWrite(destination)
}
