package expo.modules.lumivalewebview.rules;

import java.util.Locale;

/**
 * The home-origin rule: which pages may show in the main frame, be granted device permissions
 * (location, camera, microphone) and get the page bridge. Those of one origin, compared as
 * scheme, host and port, in lower case and with the scheme's default port left out.
 * The scheme and authority are read the way the engine's URL parser reads an http(s) URL
 * (slashes and backslashes alike, user information up to the last "@", the host's escapes,
 * Unicode letters and IPv6 forms made canonical), so that a URL the engine takes for a home
 * page is one here, and nothing else is. Only the authority is read: characters the engine
 * leaves raw in a path, query or fragment cannot make a home page look foreign. The host itself
 * is {@link UrlHost}'s to make canonical. Plain Java, so it can be checked off the device.
 */
public final class HomeOrigin {
    private HomeOrigin() {}

    /**
     * The origin of an http(s) URL or origin text, serialised as the engine writes it
     * (`https://app.example`, `http://127.0.0.1:8081`); null for anything else.
     */
    public static String of(String url) {
        if (url == null) {
            return null;
        }
        String text = stripControls(url);
        int colon = text.indexOf(':');
        if (colon <= 0) {
            return null;
        }
        String scheme = text.substring(0, colon).toLowerCase(Locale.ROOT);
        int defaultPort;
        if (scheme.equals("https")) {
            defaultPort = 443;
        } else if (scheme.equals("http")) {
            defaultPort = 80;
        } else {
            return null;
        }
        int start = colon + 1;
        while (start < text.length() && (text.charAt(start) == '/' || text.charAt(start) == '\\')) {
            start++;
        }
        int end = start;
        while (end < text.length() && "/\\?#".indexOf(text.charAt(end)) < 0) {
            end++;
        }
        String authority = text.substring(start, end);
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
        String hostText;
        String portText;
        if (hostAndPort.startsWith("[")) {
            int close = hostAndPort.indexOf(']');
            if (close < 0) {
                return null;
            }
            hostText = hostAndPort.substring(0, close + 1);
            String rest = hostAndPort.substring(close + 1);
            if (!rest.isEmpty() && !rest.startsWith(":")) {
                return null;
            }
            portText = rest.isEmpty() ? "" : rest.substring(1);
        } else {
            int portColon = hostAndPort.lastIndexOf(':');
            hostText = portColon < 0 ? hostAndPort : hostAndPort.substring(0, portColon);
            portText = portColon < 0 ? "" : hostAndPort.substring(portColon + 1);
        }
        String host = UrlHost.canonical(hostText);
        int port = parsePort(portText);
        if (host == null || port == -2) {
            return null;
        }
        if (port == defaultPort) {
            port = -1;
        }
        return scheme + "://" + host + (port == -1 ? "" : ":" + port);
    }

    /** Whether `url` is a page of `homeOrigin`; never when the home origin is missing. */
    public static boolean matches(String url, String homeOrigin) {
        String home = of(homeOrigin);
        return home != null && home.equals(of(url));
    }

    // The engine ignores tabs and line breaks anywhere, and controls and spaces at either end.
    private static String stripControls(String url) {
        StringBuilder out = new StringBuilder(url.length());
        for (int i = 0; i < url.length(); i++) {
            char c = url.charAt(i);
            if (c != '\t' && c != '\n' && c != '\r') {
                out.append(c);
            }
        }
        return out.toString().trim();
    }

    /** -1 for none (empty), -2 for one that is not a port. */
    private static int parsePort(String text) {
        if (text.isEmpty()) {
            return -1;
        }
        int port = 0;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < '0' || c > '9') {
                return -2;
            }
            port = port * 10 + (c - '0');
            if (port > 65535) {
                return -2;
            }
        }
        return port;
    }
}
