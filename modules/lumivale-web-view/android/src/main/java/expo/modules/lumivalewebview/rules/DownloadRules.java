package expo.modules.lumivalewebview.rules;

/**
 * Which downloads the view reports to the app: http(s) URLs (fetched by the app with the
 * page's session), `data:` URLs, and `blob:` URLs that a home page made (only that page can
 * read one, through the bridge). Anything else is dropped: the app could not fetch it, or it
 * belongs to a page the app does not trust. Plain Java, so it can be checked off the device.
 */
public final class DownloadRules {
    public static final String REPORT = "report";
    public static final String DROP = "drop";

    private DownloadRules() {}

    public static String report(String url, String homeOrigin) {
        if (url == null) {
            return DROP;
        }
        if (HomeOrigin.of(url) != null || isData(url) || isHomeBlob(url, homeOrigin)) {
            return REPORT;
        }
        return DROP;
    }

    /** A `data:` URL, however its scheme is written. */
    public static boolean isData(String url) {
        return url != null && url.regionMatches(true, 0, "data:", 0, 5);
    }

    /**
     * A `blob:` URL made by a home page: createObjectURL writes the maker's serialised origin,
     * then "/" and a path, so nothing else can begin that way (not a host that only begins like
     * the home host, nor the home host on another port).
     */
    public static boolean isHomeBlob(String url, String homeOrigin) {
        String home = HomeOrigin.of(homeOrigin);
        return home != null
                && url != null
                && url.regionMatches(true, 0, "blob:", 0, 5)
                && url.startsWith(home + "/", 5);
    }
}
