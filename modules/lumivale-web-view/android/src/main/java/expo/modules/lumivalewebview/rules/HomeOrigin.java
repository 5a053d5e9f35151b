package expo.modules.lumivalewebview.rules;

import java.net.IDN;
import java.nio.charset.StandardCharsets;
import java.io.ByteArrayOutputStream;
import java.util.Locale;

/**
 * The home-origin rule: which pages may show in the main frame, be granted device permissions
 * (location, camera, microphone) and get the page bridge. Those of one origin, compared as
 * scheme, host and port, in lower case and with the scheme's default port left out.
 * The scheme and authority are read the way the engine's URL parser reads an http(s) URL
 * (slashes and backslashes alike, user information up to the last "@", the host's escapes,
 * Unicode letters and IPv6 forms made canonical), so that a URL the engine takes for a home
 * page is one here, and nothing else is. Only the authority is read: characters the engine
 * leaves raw in a path, query or fragment cannot make a home page look foreign. Plain Java, so
 * it can be checked off the device.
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
        String host = canonicalHost(hostText);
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

    private static String canonicalHost(String text) {
        if (text.isEmpty()) {
            return null;
        }
        if (text.startsWith("[")) {
            return ipv6(text.substring(1, text.length() - 1));
        }
        String decoded = percentDecode(text);
        if (decoded == null) {
            return null;
        }
        if (hasDeviation(decoded)) {
            return null;
        }
        String host = asciiHost(decoded);
        if (host == null) {
            return null;
        }
        for (int i = 0; i < host.length(); i++) {
            char c = host.charAt(i);
            if (c <= ' ' || c > '~' || " #%/:<>?@[\\]^|".indexOf(c) >= 0) {
                return null;
            }
        }
        String ipv4 = ipv4(host);
        if (ipv4 == null) {
            return null;
        }
        return ipv4.isEmpty() ? host : ipv4;
    }

    /**
     * Unicode letters to their ASCII form, label by label, as the engine reports them; ASCII is
     * lowered and empty labels stay. Null for a label of letters newer than Java's tables: read
     * here, they could name another host than the engine's. (The engine reports hosts in ASCII:
     * this only ever refuses what it would write otherwise.)
     */
    private static String asciiHost(String text) {
        String dotted = text.replace('\u3002', '.').replace('\uff0e', '.').replace('\uff61', '.');
        StringBuilder out = new StringBuilder(dotted.length());
        String[] labels = dotted.split("\\.", -1);
        for (int i = 0; i < labels.length; i++) {
            String label = labels[i];
            if (i > 0) {
                out.append('.');
            }
            if (label.isEmpty()) {
                continue;
            }
            String ascii = label.toLowerCase(Locale.ROOT);
            if (!isAscii(label)) {
                try {
                    ascii = IDN.toASCII(label).toLowerCase(Locale.ROOT);
                } catch (IllegalArgumentException e) {
                    return null;
                }
            }
            out.append(ascii);
        }
        return out.toString();
    }

    // An ASCII label is only lowered: the engine sets no length on a label, Java's conversion does.
    private static boolean isAscii(String label) {
        for (int i = 0; i < label.length(); i++) {
            if (label.charAt(i) > 0x7f) {
                return false;
            }
        }
        return true;
    }

    /**
     * Java's conversion of Unicode hosts is the older one, which writes "ß", "ς" and the two
     * zero-width joiners as other letters or none, where the engine keeps them: such a host
     * would be taken here for one the engine does not load. It is no origin here at all.
     */
    private static boolean hasDeviation(String host) {
        for (int i = 0; i < host.length(); i++) {
            char c = host.charAt(i);
            if (c == '\u00df' || c == '\u03c2' || c == '\u200c' || c == '\u200d') {
                return true;
            }
        }
        return false;
    }

    private static String percentDecode(String text) {
        if (text.indexOf('%') < 0) {
            return text;
        }
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] raw = text.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i < raw.length; i++) {
            if (raw[i] == '%' && i + 2 < raw.length && hex(raw[i + 1]) >= 0 && hex(raw[i + 2]) >= 0) {
                bytes.write(hex(raw[i + 1]) * 16 + hex(raw[i + 2]));
                i += 2;
            } else {
                bytes.write(raw[i]);
            }
        }
        return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
    }

    private static int hex(byte b) {
        if (b >= '0' && b <= '9') return b - '0';
        if (b >= 'a' && b <= 'f') return b - 'a' + 10;
        if (b >= 'A' && b <= 'F') return b - 'A' + 10;
        return -1;
    }

    /**
     * A host whose last label is a number is an IPv4 address in the engine's forms (decimal,
     * 0x hex, leading-zero octal, fewer than four parts): its dotted form, or null when it is
     * not a valid one. The empty text for a host that is a name.
     */
    private static String ipv4(String host) {
        String[] parts = host.split("\\.", -1);
        int count = parts.length;
        if (count > 1 && parts[count - 1].isEmpty()) {
            count--;
        }
        if (count == 0 || !isNumber(parts[count - 1])) {
            return "";
        }
        if (count > 4) {
            return null;
        }
        long[] numbers = new long[count];
        for (int i = 0; i < count; i++) {
            numbers[i] = ipv4Number(parts[i]);
            if (numbers[i] < 0 || (i < count - 1 && numbers[i] > 255)) {
                return null;
            }
        }
        if (numbers[count - 1] >= (1L << (8 * (5 - count)))) {
            return null;
        }
        long address = numbers[count - 1];
        for (int i = 0; i < count - 1; i++) {
            address += numbers[i] << (8 * (3 - i));
        }
        return ((address >> 24) & 255) + "." + ((address >> 16) & 255) + "." + ((address >> 8) & 255) + "." + (address & 255);
    }

    /** A last label of digits alone is an address to the engine, even one it then refuses. */
    private static boolean isNumber(String part) {
        return isDigits(part) || ipv4Number(part) >= 0;
    }

    private static boolean isDigits(String part) {
        for (int i = 0; i < part.length(); i++) {
            if (part.charAt(i) < '0' || part.charAt(i) > '9') {
                return false;
            }
        }
        return !part.isEmpty();
    }

    private static long ipv4Number(String part) {
        if (part.isEmpty()) {
            return -1;
        }
        int radix = 10;
        String digits = part;
        if (part.length() >= 2 && (part.startsWith("0x") || part.startsWith("0X"))) {
            radix = 16;
            digits = part.substring(2);
        } else if (part.length() >= 2 && part.startsWith("0")) {
            radix = 8;
            digits = part.substring(1);
        }
        if (digits.isEmpty()) {
            return 0;
        }
        if (digits.length() > 12) {
            return -1;
        }
        long value = 0;
        for (int i = 0; i < digits.length(); i++) {
            int digit = Character.digit(digits.charAt(i), radix);
            if (digit < 0 || digits.charAt(i) > 'f') {
                return -1;
            }
            value = value * radix + digit;
        }
        return value;
    }

    /**
     * The address as the engine writes it, so that every spelling of one address compares
     * equal: lower-case hex groups without leading zeros, the first longest run of two or more
     * zero groups written as "::".
     */
    private static String ipv6(String text) {
        String[] halves = text.split("::", -1);
        if (halves.length > 2 || text.isEmpty()) {
            return null;
        }
        int[] head = ipv6Groups(halves[0]);
        int[] tail = halves.length == 2 ? ipv6Groups(halves[1]) : new int[0];
        if (head == null || tail == null) {
            return null;
        }
        int missing = 8 - head.length - tail.length;
        if (halves.length == 2 ? missing < 1 : missing != 0) {
            return null;
        }
        int[] groups = new int[8];
        for (int i = 0; i < 8; i++) {
            groups[i] = i < head.length ? head[i] : i < 8 - tail.length ? 0 : tail[i - (8 - tail.length)];
        }
        int runStart = -1;
        int runLength = 1;
        for (int i = 0; i < 8; i++) {
            int length = 0;
            while (i + length < 8 && groups[i + length] == 0) {
                length++;
            }
            if (length > runLength) {
                runStart = i;
                runLength = length;
            }
        }
        StringBuilder out = new StringBuilder("[");
        for (int i = 0; i < 8; i++) {
            if (i == runStart) {
                out.append("::");
                i += runLength - 1;
                continue;
            }
            if (out.length() > 1 && out.charAt(out.length() - 1) != ':') {
                out.append(':');
            }
            out.append(Integer.toHexString(groups[i]));
        }
        return out.append(']').toString();
    }

    private static int[] ipv6Groups(String text) {
        if (text.isEmpty()) {
            return new int[0];
        }
        String[] parts = text.split(":", -1);
        String last = parts[parts.length - 1];
        boolean dotted = last.indexOf('.') >= 0;
        int[] groups = new int[parts.length + (dotted ? 1 : 0)];
        for (int i = 0; i < parts.length - (dotted ? 1 : 0); i++) {
            String part = parts[i];
            if (part.isEmpty() || part.length() > 4) {
                return null;
            }
            int group = 0;
            for (char c : part.toCharArray()) {
                int digit = c > 'f' ? -1 : Character.digit(c, 16);
                if (digit < 0) {
                    return null;
                }
                group = group * 16 + digit;
            }
            groups[i] = group;
        }
        if (dotted) {
            String[] bytes = last.split("\\.", -1);
            if (bytes.length != 4) {
                return null;
            }
            int[] values = new int[4];
            for (int i = 0; i < 4; i++) {
                if (bytes[i].isEmpty() || bytes[i].length() > 3 || (bytes[i].length() > 1 && bytes[i].startsWith("0"))) {
                    return null;
                }
                for (char c : bytes[i].toCharArray()) {
                    if (c < '0' || c > '9') {
                        return null;
                    }
                }
                values[i] = Integer.parseInt(bytes[i]);
                if (values[i] > 255) {
                    return null;
                }
            }
            groups[parts.length - 1] = values[0] * 256 + values[1];
            groups[parts.length] = values[2] * 256 + values[3];
        }
        return groups;
    }
}
