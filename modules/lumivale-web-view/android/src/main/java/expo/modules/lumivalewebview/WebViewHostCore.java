package expo.modules.lumivalewebview;

import expo.modules.lumivalewebview.rules.BridgeRules;
import expo.modules.lumivalewebview.rules.DownloadRules;
import expo.modules.lumivalewebview.rules.FileChooserRules;
import expo.modules.lumivalewebview.rules.FrameRules;
import expo.modules.lumivalewebview.rules.HomeOrigin;
import expo.modules.lumivalewebview.rules.PermissionRules;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * What the web view host decides, with no Android type in sight: the view's two clients call
 * these entry points with the engine's plain facts (URL text, frame and gesture flags), and the
 * core answers them, drives the engine through {@link Engine} and tells the app through
 * {@link Reports}. The windows the pages open (the popup, a tapped link's hidden window) are
 * {@link HostWindows}', reached through {@link #windows}. Everything here runs on the engine's
 * UI thread except {@link #blocksRequest}, which the engine calls on a thread of its own.
 */
public final class WebViewHostCore {
    /** The few calls of a web view that the core makes. */
    public interface Engine {
        /** The URL of the current history entry; null when there is none. */
        String currentUrl();

        int currentIndex();

        /** The URL of the history entry at `index`. */
        String urlAt(int index);

        boolean canGoBack();

        void goBack();

        void goBackOrForward(int steps);

        void stopLoading();

        void loadUrl(String url);

        /** Runs `task` on the UI thread after the engine's current callback has returned. */
        void post(Runnable task);
    }

    /** A popup's web view: an engine the core shows over the view, and destroys. */
    public interface Window extends Engine {
        /** Puts the window on screen (it is created hidden). */
        void show();

        /** Takes it off screen and destroys its web view; nothing of it is used afterwards. */
        void destroy();
    }

    /** Replies to the document that sent a bridge message. */
    public interface BridgeReply {
        void post(String data);
    }

    /** What the host tells the app; every call comes on the UI thread. */
    public interface Reports {
        void navigationCancelled(String url, boolean isForMainFrame, boolean hasGesture);

        void pageStopped(String url);

        void loadStarted(String url);

        void loadFinished(String url);

        void loadFailed(String url, int code, String description, boolean certificate);

        void subresourceCertificateError(String url);

        void httpError(String url, int status, String reason);

        void openWindow(String url);

        void download(String url, String suggestedFilename, String userAgent);

        void bridgeMessage(String data, String origin, boolean isMainFrame);

        void popupOpened(int id);

        void popupPage(int id, String url, boolean canGoBack);

        void popupClosed(int id);

        void popupLeft(int id, String url);

        void log(String message);
    }

    private final Engine engine;
    private final Reports reports;
    private final String homeOrigin;
    private final String appScheme;

    private boolean destroyed = false;
    private boolean lastLoadFailed = false;
    // The last main-frame URL answered with an empty response, so that its start (where the
    // engine commits the empty answer anyway) is not reported twice.
    private volatile String lastBlockedUrl = null;
    private BridgeReply bridgeReply = null;
    private final HostWindows windows;

    /**
     * @param homeOrigin the one origin the main frame shows, whose pages get the bridge and
     *     device permissions; null or unparsable lets nothing through.
     * @param popupOrigins the origins a popup may show.
     * @param appScheme the app's own link scheme, which a frame may not hand off.
     */
    public WebViewHostCore(
            Engine engine, Reports reports, String homeOrigin, List<String> popupOrigins, String appScheme) {
        this.engine = engine;
        this.reports = reports;
        this.homeOrigin = HomeOrigin.of(homeOrigin);
        this.appScheme = appScheme;
        this.windows = new HostWindows(
                engine,
                reports,
                this.homeOrigin,
                popupOrigins == null ? Collections.<String>emptyList() : new ArrayList<>(popupOrigins),
                appScheme);
    }

    /** The popup and the other windows its pages open. */
    public HostWindows windows() {
        return windows;
    }

    public String homeOrigin() {
        return homeOrigin;
    }

    private boolean isHome(String url) {
        return homeOrigin != null && HomeOrigin.matches(url, homeOrigin);
    }

    // ---- The view's navigations ------------------------------------------------------------

    /**
     * shouldOverrideUrlLoading: decided at once, never by asking the app. True cancels. A
     * cancelled navigation the app may hand off is reported after the decision.
     */
    public boolean shouldOverrideUrlLoading(String url, boolean isForMainFrame, boolean hasGesture) {
        if (destroyed) {
            return true;
        }
        if (isForMainFrame) {
            if (FrameRules.LOAD.equals(FrameRules.mainFrame(url, homeOrigin))) {
                return false;
            }
            reports.navigationCancelled(url, true, hasGesture);
            return true;
        }
        String step = FrameRules.subframe(url, hasGesture, homeOrigin, appScheme);
        if (FrameRules.LOAD.equals(step)) {
            return false;
        }
        // Cancelled whatever the app says; it hears of it to hand off a tapped one, and to log
        // the rest as the preview does.
        reports.navigationCancelled(url, false, hasGesture);
        return true;
    }

    /**
     * shouldInterceptRequest, on the engine's own thread: true answers the request with an
     * empty response, so the network never sees it. A main-frame request to another origin
     * reaches here even when the engine asked nothing before it (a form post, a redirect).
     */
    public boolean blocksRequest(final String url, boolean isForMainFrame) {
        if (!FrameRules.blocksRequest(url, isForMainFrame, homeOrigin)) {
            return false;
        }
        lastBlockedUrl = url;
        engine.post(new Runnable() {
            @Override
            public void run() {
                if (!destroyed) {
                    reports.pageStopped(url);
                }
            }
        });
        return true;
    }

    /**
     * onPageStarted. The second line of the fence: a main-frame page of another origin that
     * started after all is stopped, and once the engine has settled the view goes back while
     * its current entry is not a home page.
     */
    public void onPageStarted(String url) {
        if (destroyed) {
            return;
        }
        if (FrameRules.stopsStartedPage(url, homeOrigin)) {
            engine.stopLoading();
            String blocked = lastBlockedUrl;
            if (blocked == null || !blocked.equals(url)) {
                reports.pageStopped(url);
            }
            lastBlockedUrl = null;
            scheduleReturnHome();
            return;
        }
        lastLoadFailed = false;
        reports.loadStarted(url);
    }

    /** onPageFinished: a load's end, unless it failed (its error ends it) or is not a home page. */
    public void onPageFinished(String url) {
        if (destroyed || lastLoadFailed || !isHome(url)) {
            return;
        }
        reports.loadFinished(url);
    }

    /**
     * doUpdateVisitedHistory. A history entry that is not a home page (a foreign page that got
     * to run a script, changing its URL in place) sends the view home as a stopped page does.
     */
    public void onHistoryUpdated(String url) {
        if (destroyed) {
            return;
        }
        if (!isHome(url)) {
            scheduleReturnHome();
        }
    }

    private void scheduleReturnHome() {
        engine.post(new Runnable() {
            @Override
            public void run() {
                returnHome();
            }
        });
    }

    /**
     * Back to the nearest home page behind the current entry, while the current entry is not
     * one; to the home origin's root when there is none behind it.
     */
    void returnHome() {
        if (destroyed) {
            return;
        }
        int index = engine.currentIndex();
        String current = engine.currentUrl();
        if (current == null || isHome(current)) {
            return;
        }
        for (int i = index - 1; i >= 0; i--) {
            if (isHome(engine.urlAt(i))) {
                engine.goBackOrForward(i - index);
                return;
            }
        }
        if (homeOrigin != null) {
            engine.loadUrl(homeOrigin + "/");
        }
    }

    /**
     * onReceivedError. Only a home page's main document is reported, without a finish before
     * it. A main-frame document of another origin that failed leaves no engine error page: the
     * view goes back home.
     */
    public void onReceivedError(String url, boolean isForMainFrame, int code, String description) {
        if (destroyed || !isForMainFrame) {
            return;
        }
        if (!isHome(url)) {
            engine.stopLoading();
            scheduleReturnHome();
            return;
        }
        lastLoadFailed = true;
        reports.loadFailed(url, code, description == null ? "" : description, false);
    }

    /** onReceivedHttpError: a home page's main document only. */
    public void onReceivedHttpError(String url, boolean isForMainFrame, int status, String reason) {
        if (destroyed || !isForMainFrame || !isHome(url)) {
            return;
        }
        reports.httpError(url, status, reason == null ? "" : reason);
    }

    /**
     * onReceivedSslError, after the host has refused the certificate. The refusal of the home
     * page the view is loading is its load error; any other (a sub-resource's, a foreign
     * document's) is a warning that leaves the view as it is.
     */
    public void onCertificateRefused(String failingUrl, String mainDocumentUrl, int code, String description) {
        if (destroyed) {
            return;
        }
        boolean mainDocument = failingUrl != null && failingUrl.equalsIgnoreCase(mainDocumentUrl);
        if (mainDocument && isHome(failingUrl)) {
            lastLoadFailed = true;
            reports.loadFailed(failingUrl, code, description == null ? "" : description, true);
        } else {
            reports.subresourceCertificateError(failingUrl);
        }
    }

    // ---- Downloads, bridge, permissions, file chooser --------------------------------------

    /** A download start of the view or its popup: reported when it may be one at all. */
    public void onDownloadStart(String url, String suggestedFilename, String userAgent) {
        if (destroyed) {
            return;
        }
        if (DownloadRules.REPORT.equals(DownloadRules.report(url, homeOrigin))) {
            reports.download(url, suggestedFilename, userAgent);
        } else {
            reports.log("Dropped a download the app cannot take");
        }
    }

    /** A message on the bridge channel, passed on from the home origin's main frame only. */
    public void onBridgeMessage(String data, String senderOrigin, boolean isMainFrame, BridgeReply reply) {
        if (destroyed || data == null || !BridgeRules.accepts(senderOrigin, isMainFrame, homeOrigin)) {
            reports.log("Bridge message dropped: not the main frame of the home origin");
            return;
        }
        bridgeReply = reply;
        reports.bridgeMessage(data, senderOrigin, isMainFrame);
    }

    /** To the document that last posted, while the view still shows a home page. */
    public void postBridgeReply(String data) {
        BridgeReply reply = bridgeReply;
        if (destroyed || reply == null || !isHome(engine.currentUrl())) {
            return;
        }
        reply.post(data);
    }

    /** Whether a page of `origin` may have location, camera or microphone (after the system's prompt). */
    public boolean grantsPermissions(String origin) {
        boolean grants = !destroyed && PermissionRules.grants(origin, homeOrigin);
        if (!grants) {
            reports.log("Denied a device permission to a page that is not a home page");
        }
        return grants;
    }

    /** The engine's resources granted to `origin` of those it asks for. */
    public String[] grantedResources(String origin, String[] requested) {
        return destroyed ? new String[0] : PermissionRules.resources(origin, requested, homeOrigin);
    }

    /**
     * Whether the file chooser may offer the camera. The engine names no frame when it opens a
     * chooser; the document asked about is the main frame's.
     */
    public boolean chooserOffersCamera(String documentUrl) {
        return !destroyed && FileChooserRules.offersCamera(documentUrl, homeOrigin);
    }

    /** The view is going away: every window it made goes with it, and nothing more is reported. */
    public void destroy() {
        if (destroyed) {
            return;
        }
        windows.destroy();
        destroyed = true;
        bridgeReply = null;
    }

    public boolean isDestroyed() {
        return destroyed;
    }
}
