package expo.modules.lumivaledownloads

import android.os.SystemClock
import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.io.IOException
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors

/** How often, at most, JavaScript hears a transfer's progress while its bytes arrive. */
private const val PROGRESS_EVENT_MS = 200L
private const val TRANSFER_BUFFER_BYTES = 256 * 1024

/** A transfer under way: its connection, which a cancel disconnects. */
private class Transfer {
  @Volatile var connection: HttpURLConnection? = null
  @Volatile var cancelled = false

  fun cancel() {
    cancelled = true
    connection?.disconnect()
  }
}

/**
 * Downloads' bodies, from the socket into the file: no byte of them crosses to JavaScript,
 * which hears `progress` a few times a second. `openDestination` opens what a transfer writes
 * into (a path, or an entry of this app's).
 */
internal class Transfers(
  private val openDestination: (String) -> OutputStream,
  private val progress: (id: Int, received: Long, total: Long) -> Unit,
) {
  private val transfers = ConcurrentHashMap<Int, Transfer>()
  /** Transfers block on their sockets: each on a thread of its own, off the module's queue. */
  private val threads = Executors.newCachedThreadPool()

  fun start(
    id: Int,
    url: String,
    destination: String,
    userAgent: String?,
    homeOrigin: String?,
    promise: Promise,
  ) {
    val transfer = Transfer()
    transfers[id] = transfer
    threads.execute {
      try {
        promise.resolve(run(id, transfer, url, destination, userAgent, homeOrigin))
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

  fun cancel(id: Int) {
    transfers[id]?.cancel()
  }

  /** The JavaScript that waits for them is gone: no transfer outlives it. */
  fun cancelAll() {
    for (transfer in transfers.values) transfer.cancel()
    threads.shutdown()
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
  private fun run(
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
    progress(id, 0, length)
    val received = openDestination(destination).use { output ->
      val count = copyBody(id, transfer, connection, output, length)
      // Durable before the file is moved into place or published.
      syncToDisk(output)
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
          progress(id, received, length)
        }
      }
    }
    if (transfer.cancelled) throw CancelledException()
    // Bytes past the length are never read: the connection stops at it.
    if (length >= 0 && received < length) throw TruncatedException()
    return received
  }
}
