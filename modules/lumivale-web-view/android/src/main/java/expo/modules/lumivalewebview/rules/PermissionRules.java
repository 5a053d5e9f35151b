package expo.modules.lumivalewebview.rules;

import java.util.ArrayList;
import java.util.List;

/**
 * What a page's request for device permissions gets. Location, camera and microphone go only
 * to pages of the home origin; of the engine's resources, a home page is granted video and
 * audio capture alone (protected media and MIDI are not the app's to give). No home origin
 * named grants nothing. Plain Java, so it can be checked off the device.
 */
public final class PermissionRules {
    /** The values of the engine's PermissionRequest.RESOURCE_VIDEO_CAPTURE and _AUDIO_CAPTURE. */
    public static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";

    private PermissionRules() {}

    /** Whether a page of `requestingOrigin` may be granted anything. */
    public static boolean grants(String requestingOrigin, String homeOrigin) {
        return HomeOrigin.matches(requestingOrigin, homeOrigin);
    }

    /** The resources granted of those requested, in their order: none but to the home origin. */
    public static String[] resources(String origin, String[] requestedResources, String homeOrigin) {
        List<String> granted = new ArrayList<>();
        if (requestedResources != null && grants(origin, homeOrigin)) {
            for (String resource : requestedResources) {
                if ((VIDEO_CAPTURE.equals(resource) || AUDIO_CAPTURE.equals(resource)) && !granted.contains(resource)) {
                    granted.add(resource);
                }
            }
        }
        return granted.toArray(new String[0]);
    }
}
