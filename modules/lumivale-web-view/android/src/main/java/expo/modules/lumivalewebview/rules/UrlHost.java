package expo.modules.lumivalewebview.rules;

import java.io.ByteArrayOutputStream;
import java.net.IDN;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * The host of an http(s) URL made canonical as the engine's URL parser makes it: its escapes
 * decoded, Unicode letters in their ASCII form, ASCII lowered, an address in its one written
 * form ({@link IpAddress}). Anything the engine would refuse, or could read as another host,
 * is no host here.
 */
final class UrlHost {
    private UrlHost() {}

    /** The host as the engine serialises it; null where the engine would refuse it. */
    static String canonical(String text) {
        if (text.isEmpty()) {
            return null;
        }
        if (text.startsWith("[")) {
            return IpAddress.ipv6(text.substring(1, text.length() - 1));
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
        String ipv4 = IpAddress.ipv4(host);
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
}
