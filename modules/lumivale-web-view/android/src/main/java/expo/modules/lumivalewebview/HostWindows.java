package expo.modules.lumivalewebview;

import expo.modules.lumivalewebview.WebViewHostCore.Engine;
import expo.modules.lumivalewebview.WebViewHostCore.Reports;
import expo.modules.lumivalewebview.WebViewHostCore.Window;
import expo.modules.lumivalewebview.rules.FrameRules;
import expo.modules.lumivalewebview.rules.PopupRules;
import java.util.ArrayList;
import java.util.List;

/**
 * The windows the view's pages open, as {@link WebViewHostCore} decides them: the one popup
 * shown over the view (its pages held to the popup origins, hidden until its first page, handed
 * off only for a tap) and the hidden windows that only learn a tapped link's URL. Like the core,
 * no Android type in sight, and everything on the engine's UI thread except
 * {@link #popupBlocksRequest}.
 */
public final class HostWindows {
    /** onCreateWindow's answers. */
    public static final String WINDOW_REFUSE = "refuse";
    public static final String WINDOW_POPUP = "popup";
    /** A tapped link with a target: a hidden window only to learn its URL, then destroyed. */
    public static final String WINDOW_CAPTURE = "capture";

    private static final String BLANK = "about:blank";

    private final Engine engine;
    private final Reports reports;
    private final String homeOrigin;
    private final List<String> popupOrigins;
    private final String appScheme;

    private boolean destroyed = false;
    private Popup popup = null;
    private int popupCount = 0;
    private final List<Window> captures = new ArrayList<>();

    /** The popup shown over the view and what is known of it. */
    private static final class Popup {
        final int id;
        final Window window;
        // No page of it shown yet but its blank start: an export is a download only then.
        boolean first = true;
        // Put on screen (and reported) once its first allowed page other than blank started.
        boolean shown = false;
        // What its bar was last told, so that a page's start and its history entry tell it once.
        String lastPage = null;
        boolean lastCanGoBack = false;

        Popup(int id, Window window) {
            this.id = id;
            this.window = window;
        }
    }

    /** The core's own values: `homeOrigin` already as {@code HomeOrigin.of} gives it. */
    HostWindows(Engine engine, Reports reports, String homeOrigin, List<String> popupOrigins, String appScheme) {
        this.engine = engine;
        this.reports = reports;
        this.homeOrigin = homeOrigin;
        this.popupOrigins = popupOrigins;
        this.appScheme = appScheme;
    }

    /**
     * onCreateWindow of the view: a window only for a tap, as a popup blocker allows. A tapped
     * link with a target opens no popup (browsers give such a window no opener): a hidden
     * window learns its URL for the app. Anything else a tap opens becomes the view's popup.
     */
    public String onCreateWindow(boolean isUserGesture, boolean tappedLink) {
        if (destroyed || !isUserGesture) {
            reports.log("Refused a window opened without a tap");
            return WINDOW_REFUSE;
        }
        if (tappedLink) {
            return WINDOW_CAPTURE;
        }
        return homeOrigin == null ? WINDOW_REFUSE : WINDOW_POPUP;
    }

    /** The hidden window of a tapped link with a target, handed to the engine. */
    public void captureOpened(Window window) {
        if (destroyed) {
            window.destroy();
            return;
        }
        captures.add(window);
    }

    /**
     * The first navigation of a capture window: its URL goes to the app, and the window is
     * destroyed once the engine is done asking. True: the window loads nothing.
     */
    public boolean captureNavigates(final Window window, String url) {
        if (!captures.contains(window)) {
            return true;
        }
        captures.remove(window);
        if (!destroyed && url != null) {
            reports.openWindow(url);
        }
        window.post(new Runnable() {
            @Override
            public void run() {
                window.destroy();
            }
        });
        return true;
    }

    /**
     * The new popup, created hidden and handed to the engine; it replaces an open one. Shown
     * and reported once its first allowed page other than blank starts.
     */
    public int popupOpened(Window window) {
        if (destroyed) {
            window.destroy();
            return 0;
        }
        closePopup();
        popup = new Popup(++popupCount, window);
        return popup.id;
    }

    private Popup popupOf(Engine window) {
        return popup != null && popup.window == window ? popup : null;
    }

    /** shouldOverrideUrlLoading of a popup. True cancels. */
    public boolean popupShouldOverrideUrlLoading(
            Window window, String url, boolean isForMainFrame, boolean hasGesture) {
        Popup p = popupOf(window);
        if (p == null) {
            return true;
        }
        if (!isForMainFrame) {
            // Frames inside its pages: web pages only, as the engine loads them itself.
            return !FrameRules.LOAD.equals(FrameRules.subframe(url, false, homeOrigin, appScheme));
        }
        String step = PopupRules.step(url, p.first, homeOrigin, popupOrigins);
        if (PopupRules.SHOW.equals(step)) {
            return false;
        }
        if (PopupRules.DOWNLOAD.equals(step)) {
            reports.download(url, null, null);
        } else if (hasGesture) {
            reports.popupLeft(p.id, url);
        } else {
            // The app hands a popup's URL off as a tapped one: without a tap it goes nowhere.
            reports.log("Closed a popup that left its origins without a tap");
        }
        postClose(p);
        return true;
    }

    /**
     * shouldInterceptRequest of a popup, on the engine's own thread: a main-frame request to an
     * origin it may not show (a form sent there, a redirect) gets the empty answer, so that
     * server never receives it, and the popup closes as it would had the page started.
     */
    public boolean popupBlocksRequest(final Window window, String url, boolean isForMainFrame) {
        if (!PopupRules.blocksRequest(url, isForMainFrame, popupOrigins)) {
            return false;
        }
        engine.post(new Runnable() {
            @Override
            public void run() {
                Popup p = popupOf(window);
                if (p != null) {
                    reports.log("Stopped a popup page outside its origins");
                    close(p);
                }
            }
        });
        return true;
    }

    /**
     * onPageStarted of a popup. A page outside its origins that starts unasked (a form sent
     * there) is stopped, and the popup with it; an export that starts so is still a download.
     */
    public void popupPageStarted(Window window, String url) {
        Popup p = popupOf(window);
        if (p == null) {
            return;
        }
        String step = PopupRules.step(url, p.first, homeOrigin, popupOrigins);
        if (!PopupRules.SHOW.equals(step)) {
            window.stopLoading();
            if (PopupRules.DOWNLOAD.equals(step)) {
                reports.download(url, null, null);
            } else {
                reports.log("Stopped a popup page outside its origins");
            }
            postClose(p);
            return;
        }
        if (BLANK.equals(url)) {
            // Its blank start, or a blank page a frame writes into: nothing to show yet.
            return;
        }
        p.first = false;
        if (!p.shown) {
            p.shown = true;
            window.show();
            reports.popupOpened(p.id);
        }
        reportPage(p, url);
    }

    private void reportPage(Popup p, String url) {
        boolean canGoBack = p.window.canGoBack();
        if (url.equals(p.lastPage) && canGoBack == p.lastCanGoBack) {
            return;
        }
        p.lastPage = url;
        p.lastCanGoBack = canGoBack;
        reports.popupPage(p.id, url, canGoBack);
    }

    /** doUpdateVisitedHistory of a popup: its bar follows a shown popup's pages. */
    public void popupHistoryUpdated(Window window, String url) {
        Popup p = popupOf(window);
        if (p == null || !p.shown || url == null || BLANK.equals(url)) {
            return;
        }
        reportPage(p, url);
    }

    /** onCreateWindow of a popup: a popup opens no window of its own. */
    public boolean popupCreatesWindow(Window window) {
        reports.log("Refused a window opened by a popup");
        return false;
    }

    /** onCloseWindow of a popup (its page's `window.close()`). */
    public void popupCloseRequested(Window window) {
        Popup p = popupOf(window);
        if (p != null) {
            close(p);
        }
    }

    /** The popup's back key: back in its history, or closed at its first page. */
    public void popupGoBack(int id) {
        Popup p = popup;
        if (p == null || p.id != id) {
            return;
        }
        if (p.window.canGoBack()) {
            p.window.goBack();
        } else {
            close(p);
        }
    }

    /** The app's close of popup `id`; a newer popup stays. */
    public void closePopup(int id) {
        Popup p = popup;
        if (p != null && p.id == id) {
            close(p);
        }
    }

    /** Closes whatever popup is open. */
    public void closePopup() {
        Popup p = popup;
        if (p != null) {
            close(p);
        }
    }

    // Not while the engine is still deciding the popup's navigation; and only that popup.
    private void postClose(final Popup p) {
        p.window.post(new Runnable() {
            @Override
            public void run() {
                if (popup == p) {
                    close(p);
                }
            }
        });
    }

    private void close(Popup p) {
        if (popup != p) {
            return;
        }
        popup = null;
        p.window.stopLoading();
        p.window.destroy();
        if (p.shown) {
            reports.popupClosed(p.id);
        }
    }

    /** Whether popup `id` is the one open (shown or not). */
    public boolean isPopupOpen(int id) {
        return popup != null && popup.id == id;
    }

    /** The view is going away: every window it made goes with it. */
    void destroy() {
        closePopup();
        destroyed = true;
        for (Window window : new ArrayList<>(captures)) {
            window.destroy();
        }
        captures.clear();
    }
}
