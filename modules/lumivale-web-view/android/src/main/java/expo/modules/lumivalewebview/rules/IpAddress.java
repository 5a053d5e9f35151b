package expo.modules.lumivalewebview.rules;

/**
 * IPv4 and IPv6 hosts in every spelling the engine's URL parser takes, written in the one form
 * it writes them, so that every spelling of one address compares equal.
 */
final class IpAddress {
    private IpAddress() {}

    /**
     * A host whose last label is a number is an IPv4 address in the engine's forms (decimal,
     * 0x hex, leading-zero octal, fewer than four parts): its dotted form, or null when it is
     * not a valid one. The empty text for a host that is a name.
     */
    static String ipv4(String host) {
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
    static String ipv6(String text) {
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
