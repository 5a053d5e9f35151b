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
     * any file, images or videos.
     */
    public static boolean wantsCamera(String[] acceptTypes, boolean captureEnabled) {
        if (captureEnabled || acceptTypes == null || acceptTypes.length == 0) {
            return true;
        }
        for (String type : acceptTypes) {
            String lower = type == null ? "" : type.trim().toLowerCase(Locale.ROOT);
            if (lower.isEmpty() || lower.equals("*/*") || lower.startsWith("image/") || lower.startsWith("video/")) {
                return true;
            }
        }
        return false;
    }
}
