package expo.modules.lumivalewebview.rules;

import java.util.Locale;

/**
 * What the main frame and the frames inside a page may load. The main frame shows pages of the
 * home origin alone, and the fence holds before the network: a main-frame request to any other
 * origin is answered on the device with an empty response, so no foreign server receives it
 * (a form's body included) and no foreign document commits. Plain Java, so it can be checked
 * off the device against the same tables as the app's own rules.
 */
public final class FrameRules {
    public static final String LOAD = "load";
    public static final String CANCEL = "cancel";
    public static final String HAND_OFF = "handOff";
    public static final String DROP = "drop";
    public static final String IGNORE_APP_LINK = "ignoreAppLink";

    private FrameRules() {}

    /**
     * A navigation of the main frame the engine asks about: a page of the home origin loads,
     * anything else is cancelled (and then reported, for the app to hand off or map).
     */
    public static String mainFrame(String url, String homeOrigin) {
        return HomeOrigin.matches(url, homeOrigin) ? LOAD : CANCEL;
    }

    /**
     * A navigation of a frame inside the page: web pages (http, https, about) load as the
     * engine sees fit; another scheme goes to another app only when the user tapped, and is
     * dropped otherwise. An app link (`appScheme`) from a frame is ignored even after a tap:
     * handed to another app it would come back as an incoming link and move the view. The home
     * origin plays no part: which origins a page frames is the page's own business.
     */
    public static String subframe(String url, boolean hasGesture, String homeOrigin, String appScheme) {
        String scheme = schemeOf(url);
        if ("http".equals(scheme) || "https".equals(scheme) || "about".equals(scheme)) {
            return LOAD;
        }
        if (scheme != null && appScheme != null && scheme.equals(appScheme.toLowerCase(Locale.ROOT))) {
            return IGNORE_APP_LINK;
        }
        return hasGesture ? HAND_OFF : DROP;
    }

    /**
     * Whether a request is answered with an empty response instead of going to the network:
     * a main-frame request to an origin that is not home, whatever its method. The engine does
     * not ask about every main-frame navigation (a form post, a redirect), but it does route
     * every request through here first.
     */
    public static boolean blocksRequest(String url, boolean isForMainFrame, String homeOrigin) {
        return isForMainFrame && !HomeOrigin.matches(url, homeOrigin);
    }

    /**
     * The second line: a main-frame page that started although it is not of the home origin
     * (one the first line could not see) is stopped, and the view goes back while its current
     * entry is not a home page.
     */
    public static boolean stopsStartedPage(String url, String homeOrigin) {
        return !HomeOrigin.matches(url, homeOrigin);
    }

    /**
     * The scheme of a URL as the engine's parser reads it, in lower case: the letters before
     * the first ":" once tabs and line breaks are taken out and controls and spaces trimmed;
     * null when the text begins with no scheme.
     */
    public static String schemeOf(String url) {
        if (url == null) {
            return null;
        }
        StringBuilder text = new StringBuilder(url.length());
        for (int i = 0; i < url.length(); i++) {
            char c = url.charAt(i);
            if (c != '\t' && c != '\n' && c != '\r') {
                text.append(c);
            }
        }
        String trimmed = text.toString().trim();
        int colon = trimmed.indexOf(':');
        if (colon <= 0 || !isAsciiLetter(trimmed.charAt(0))) {
            return null;
        }
        for (int i = 1; i < colon; i++) {
            char c = trimmed.charAt(i);
            if (!isAsciiLetter(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') {
                return null;
            }
        }
        return trimmed.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    private static boolean isAsciiLetter(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
    }
}
