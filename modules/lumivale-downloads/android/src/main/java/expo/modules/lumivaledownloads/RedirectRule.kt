package expo.modules.lumivaledownloads

import java.net.URI

/**
 * The redirect loop of a download's transfer, with no Android type in it so that it runs on
 * the JDK: the twin of the TypeScript `followRedirects` (src/platform/http_client/redirects.ts),
 * held to the same case table (test/cases/download_redirects.json). http(s) only; at most five
 * redirects, a sixth fails; each Location resolved against the hop that gave it; a hop carries
 * the web view's cookies, and keeps those its answer sets, only while every hop so far is on
 * the home origin.
 */
object RedirectRule {
  const val MAX_REDIRECTS = 5
  private val REDIRECT_STATUSES = setOf(301, 302, 303, 307, 308)

  /** One request of the chain: its URL, and whether it carries the jar's cookies. */
  class Hop(val url: String, val withCookies: Boolean)

  /** What a hop's answer says about the next: its status and Location (null: none). */
  class Answer<R>(val status: Int, val location: String?, val response: R)

  class TooManyRedirectsException(url: String) :
    Exception("More than $MAX_REDIRECTS redirects from $url")

  class UnsupportedSchemeException(url: String) : Exception("Unsupported URL scheme in $url")

  fun isRedirect(status: Int, location: String?): Boolean =
    status in REDIRECT_STATUSES && !location.isNullOrEmpty()

  /** "scheme://host[:port]" in lower case, a default port left out; null for other schemes. */
  fun origin(url: String): String? {
    val uri = try {
      URI(url)
    } catch (e: Exception) {
      return null
    }
    val scheme = uri.scheme?.lowercase() ?: return null
    if (scheme != "http" && scheme != "https") return null
    val host = uri.host?.lowercase() ?: return null
    val port = uri.port
    val defaultPort = if (scheme == "https") 443 else 80
    return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
  }

  fun carriesCookies(hops: List<String>, homeOrigin: String?): Boolean {
    if (homeOrigin == null || hops.isEmpty()) return false
    val home = origin(homeOrigin) ?: return false
    return hops.all { origin(it) == home }
  }

  /** The URL as the chain asks for it: http(s) only, scheme and host in lower case, a default port left out. */
  fun normalized(url: String): String {
    val uri = try {
      URI(url)
    } catch (e: Exception) {
      throw UnsupportedSchemeException(url)
    }
    val home = origin(url) ?: throw UnsupportedSchemeException(url)
    val user = uri.rawUserInfo?.let { "$it@" } ?: ""
    val authority = home.substringAfter("://")
    val path = uri.rawPath?.takeIf { it.isNotEmpty() } ?: "/"
    val query = uri.rawQuery?.let { "?$it" } ?: ""
    val fragment = uri.rawFragment?.let { "#$it" } ?: ""
    return home.substringBefore("://") + "://" + user + authority + path + query + fragment
  }

  /** Follows the chain from `url`; `send` makes one request, `discard` lets go of a redirect's answer. */
  fun <R> follow(
    url: String,
    homeOrigin: String?,
    send: (Hop) -> Answer<R>,
    discard: (R) -> Unit,
  ): R {
    val hops = mutableListOf<String>()
    var current = normalized(url)
    var redirects = 0
    while (true) {
      hops.add(current)
      val answer = send(Hop(current, carriesCookies(hops, homeOrigin)))
      val location = answer.location
      if (!isRedirect(answer.status, location)) return answer.response
      discard(answer.response)
      if (redirects == MAX_REDIRECTS) throw TooManyRedirectsException(url)
      redirects++
      current = normalized(URI(current).resolve(location!!.trim()).toString())
    }
  }
}
