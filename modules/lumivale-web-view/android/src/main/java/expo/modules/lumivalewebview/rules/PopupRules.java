package expo.modules.lumivalewebview.rules;

import java.util.List;

/**
 * What a window that a page opened (a popup) may show, decided before each page it would show:
 * pages of the home origin and of the sign-in origins the app names; a first page that is an
 * export of the home page (a `blob:` URL the home origin made, or a `data:` URL) is saved as a
 * download instead; anything else closes the popup and goes to the app. Plain Java, so it can
 * be checked off the device against the same table as the app's own rules.
 */
public final class PopupRules {
    public static final String SHOW = "show";
    public static final String DOWNLOAD = "download";
    public static final String LEAVE = "leave";

    private PopupRules() {}

    /**
     * The step for `url`. `first`: the popup has shown no page yet but its blank start, which
     * is itself shown only then.
     */
    public static String step(String url, boolean first, String homeOrigin, List<String> allowedOrigins) {
        if (url == null) {
            return LEAVE;
        }
        if (first) {
            if (url.equals("about:blank")) {
                return SHOW;
            }
            if (DownloadRules.isData(url) || DownloadRules.isHomeBlob(url, homeOrigin)) {
                return DOWNLOAD;
            }
        }
        String origin = HomeOrigin.of(url);
        if (origin == null || allowedOrigins == null) {
            return LEAVE;
        }
        for (String allowed : allowedOrigins) {
            if (origin.equals(HomeOrigin.of(allowed))) {
                return SHOW;
            }
        }
        return LEAVE;
    }

    /**
     * Whether a popup's request is answered with an empty response instead of going to the
     * network: a main-frame request to an http(s) origin the popup may not show (a form a home
     * page in it sends elsewhere, a redirect), whatever its method. Its exports (`data:`,
     * `blob:`) never reach the network and are left to {@link #step}.
     */
    public static boolean blocksRequest(String url, boolean isForMainFrame, List<String> allowedOrigins) {
        if (!isForMainFrame) {
            return false;
        }
        String scheme = FrameRules.schemeOf(url);
        if (!"http".equals(scheme) && !"https".equals(scheme)) {
            return false;
        }
        String origin = HomeOrigin.of(url);
        if (origin != null && allowedOrigins != null) {
            for (String allowed : allowedOrigins) {
                if (origin.equals(HomeOrigin.of(allowed))) {
                    return false;
                }
            }
        }
        return true;
    }
}
