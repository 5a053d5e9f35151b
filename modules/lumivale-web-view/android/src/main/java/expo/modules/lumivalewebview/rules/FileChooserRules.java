package expo.modules.lumivalewebview.rules;

import java.util.Locale;

/**
 * When the file chooser may offer the camera (and ask for its permission): for a document of
 * the home origin, choosing what a camera can give. Any other document gets files alone and no
 * prompt shown on its behalf. The engine names no frame when it opens a chooser: the document
 * is the main frame's, the nearest the host can know. Plain Java, so it can be checked off the
 * device.
 */
public final class FileChooserRules {
    private FileChooserRules() {}

    public static boolean offersCamera(String documentUrl, String homeOrigin) {
        return HomeOrigin.matches(documentUrl, homeOrigin);
    }

    /**
     * Whether a camera could give what the input accepts: a capture input, or one that takes
     * any file (no types, or any type), images or videos. The engine gives the types as the
     * page wrote them: an entry may hold several, comma-separated, and an input without
     * `accept` gives one empty entry.
     */
    public static boolean wantsCamera(String[] acceptTypes, boolean captureEnabled) {
        if (captureEnabled) {
            return true;
        }
        boolean anyType = false;
        if (acceptTypes != null) {
            for (String entry : acceptTypes) {
                for (String token : (entry == null ? "" : entry).split(",", -1)) {
                    String type = token.trim().toLowerCase(Locale.ROOT);
                    if (type.isEmpty()) {
                        continue;
                    }
                    anyType = true;
                    if (type.equals("*/*") || type.startsWith("image/") || type.startsWith("video/")) {
                        return true;
                    }
                }
            }
        }
        return !anyType;
    }
}
