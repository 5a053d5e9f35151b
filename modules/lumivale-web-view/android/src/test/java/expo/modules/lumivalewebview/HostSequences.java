package expo.modules.lumivalewebview;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Deque;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the host's decision entry points through the sequences a web view goes through, on a
 * fake engine that keeps a history list and a queue of posted tasks, and prints what happened:
 * one line per sequence, its name, a tab, then every engine call and report in order, joined by
 * " | ". The calls each sequence makes are those the engine makes, in its order.
 */
public final class HostSequences {
    static final String HOME = "https://app.lumivale.example";
    static final String SIGN_IN = "https://id.example.com";
    static final String ELSEWHERE = "https://elsewhere.example";

    static List<String> trace;
    static Deque<Runnable> posted;

    /** A web view as the core sees it: history, posted tasks, and a log of what it was told. */
    static class FakeEngine implements WebViewHostCore.Window {
        final String name;
        final List<String> history = new ArrayList<>();
        int index = -1;
        boolean destroyed = false;

        FakeEngine(String name) {
            this.name = name;
        }

        /** A document committed in its main frame: a new entry, the forward ones dropped. */
        void commit(String url) {
            while (history.size() > index + 1) {
                history.remove(history.size() - 1);
            }
            history.add(url);
            index++;
        }

        /** history.replaceState or a changed fragment: the current entry's URL changes. */
        void replace(String url) {
            history.set(index, url);
        }

        @Override public String currentUrl() { return index < 0 ? null : history.get(index); }
        @Override public int currentIndex() { return index; }
        @Override public String urlAt(int i) { return history.get(i); }
        @Override public boolean canGoBack() { return index > 0; }
        @Override public void goBack() { trace.add(name + ".goBack"); index--; }
        @Override public void goBackOrForward(int steps) { trace.add(name + ".goBackOrForward " + steps); index += steps; }
        @Override public void stopLoading() { trace.add(name + ".stopLoading"); }
        @Override public void loadUrl(String url) { trace.add(name + ".loadUrl " + url); }
        @Override public void post(Runnable task) { posted.add(task); }
        @Override public void show() { trace.add(name + ".show"); }
        @Override public void destroy() { trace.add(name + ".destroy"); destroyed = true; }
    }

    static class TraceReports implements WebViewHostCore.Reports {
        @Override public void navigationCancelled(String url, boolean main, boolean gesture) {
            trace.add("cancelled " + url + (main ? " main" : " frame") + (gesture ? " tap" : " no-tap"));
        }
        @Override public void pageStopped(String url) { trace.add("stopped " + url); }
        @Override public void loadStarted(String url) { trace.add("loadStart " + url); }
        @Override public void loadFinished(String url) { trace.add("loadEnd " + url); }
        @Override public void loadFailed(String url, int code, String d, boolean cert) {
            trace.add("loadError " + url + " " + code + (cert ? " certificate" : ""));
        }
        @Override public void subresourceCertificateError(String url) { trace.add("subresourceCertificate " + url); }
        @Override public void httpError(String url, int status, String reason) { trace.add("httpError " + url + " " + status); }
        @Override public void openWindow(String url) { trace.add("openWindow " + url); }
        @Override public void download(String url, String name, String ua) { trace.add("download " + url); }
        @Override public void bridgeMessage(String data, String origin, boolean main) { trace.add("bridge " + data); }
        @Override public void popupOpened(int id) { trace.add("popupOpened " + id); }
        @Override public void popupPage(int id, String url, boolean back) { trace.add("popupPage " + id + " " + url); }
        @Override public void popupClosed(int id) { trace.add("popupClosed " + id); }
        @Override public void popupLeft(int id, String url) { trace.add("popupLeft " + id + " " + url); }
        @Override public void log(String message) {}
    }

    static FakeEngine view;
    static WebViewHostCore core;
    static int windows;

    static void start() {
        trace = new ArrayList<>();
        posted = new ArrayDeque<>();
        windows = 0;
        view = new FakeEngine("view");
        core = new WebViewHostCore(view, new TraceReports(), HOME, Arrays.asList(HOME, SIGN_IN), "lumivale");
    }

    /** The engine returns to its loop: what was posted runs, in order. */
    static void settle() {
        while (!posted.isEmpty()) {
            posted.poll().run();
        }
    }

    /** The engine asks about a main-frame navigation, and loads it if the core lets it. */
    static void navigate(String url, boolean gesture) {
        boolean cancelled = core.shouldOverrideUrlLoading(url, true, gesture);
        trace.add("override " + url + (cancelled ? " -> cancel" : " -> load"));
        if (!cancelled) {
            request(url);
        }
    }

    /** A main-frame request goes out (the engine asks nothing first for a POST). */
    static void request(String url) {
        boolean blocked = core.blocksRequest(url, true);
        if (blocked) {
            trace.add("request " + url + " -> empty answer");
            return;
        }
        trace.add("request " + url + " -> network");
        view.commit(url);
        core.onPageStarted(url);
        core.onHistoryUpdated(url);
        core.onPageFinished(url);
    }

    static void homeLoaded() {
        request(HOME + "/");
        trace.clear();
    }

    static FakeEngine openPopup() {
        String how = core.windows().onCreateWindow(true, false);
        trace.add("createWindow -> " + how);
        FakeEngine window = new FakeEngine("popup" + ++windows);
        core.windows().popupOpened(window);
        return window;
    }

    /** A popup's main-frame navigation, loaded (started) if the core lets it. */
    static void popupNavigate(FakeEngine popup, String url, boolean gesture) {
        boolean cancelled = core.windows().popupShouldOverrideUrlLoading(popup, url, true, gesture);
        trace.add("popup override " + url + (cancelled ? " -> cancel" : " -> load"));
        if (!cancelled) {
            popup.commit(url);
            core.windows().popupPageStarted(popup, url);
            core.windows().popupHistoryUpdated(popup, url);
        }
    }

    public static void main(String[] args) {
        Map<String, Runnable> sequences = new LinkedHashMap<>();

        sequences.put("redirect from home to another origin", () -> {
            homeLoaded();
            navigate(HOME + "/go", true);
            // The home server answers 302 to another origin: the engine asks about the redirect.
            navigate(ELSEWHERE + "/landing", false);
            settle();
        });

        sequences.put("navigations of frames inside a home page", () -> {
            homeLoaded();
            for (String url : new String[] {ELSEWHERE + "/widget", "about:srcdoc", "tel:+15550100", "lumivale://orders/1"}) {
                boolean cancelled = core.shouldOverrideUrlLoading(url, false, url.startsWith("tel:"));
                trace.add("frame " + url + (cancelled ? " -> cancel" : " -> load"));
            }
            // A frame's own requests are the page's business, whatever their origin.
            trace.add("frame request -> " + (core.blocksRequest(ELSEWHERE + "/widget", false) ? "empty answer" : "network"));
        });

        sequences.put("POST to another origin", () -> {
            homeLoaded();
            // A form sent to another origin: the engine asks nothing before the request.
            request(ELSEWHERE + "/form");
            settle();
        });

        sequences.put("POST to another origin whose empty answer commits", () -> {
            homeLoaded();
            core.blocksRequest(ELSEWHERE + "/form", true);
            settle();
            view.commit(ELSEWHERE + "/form");
            core.onPageStarted(ELSEWHERE + "/form");
            settle();
        });

        sequences.put("history forward into a stopped foreign entry", () -> {
            homeLoaded();
            view.commit(ELSEWHERE + "/page");
            core.onPageStarted(ELSEWHERE + "/page");
            settle();
            // The page behind calls history.forward(): the engine asks nothing of a traversal,
            // and may restore the document without a request.
            view.index++;
            core.onPageStarted(ELSEWHERE + "/page");
            settle();
        });

        sequences.put("failed POST to another origin", () -> {
            homeLoaded();
            // Its error page commits in the main frame before the error is reported.
            view.commit(ELSEWHERE + "/form");
            core.onReceivedError(ELSEWHERE + "/form", true, -6, "net::ERR_CONNECTION_REFUSED");
            settle();
        });

        sequences.put("replaceState right after a foreign commit", () -> {
            homeLoaded();
            view.commit(ELSEWHERE + "/page");
            core.onPageStarted(ELSEWHERE + "/page");
            // Its inline script runs before the posted go-back.
            view.replace(ELSEWHERE + "/#stay");
            core.onHistoryUpdated(ELSEWHERE + "/#stay");
            settle();
        });

        sequences.put("foreign commit with no home page behind", () -> {
            view.commit(ELSEWHERE + "/page");
            core.onPageStarted(ELSEWHERE + "/page");
            settle();
        });

        sequences.put("popup that navigates itself after opening", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            core.windows().popupPageStarted(popup, "about:blank");
            popupNavigate(popup, SIGN_IN + "/authorize", true);
            popupNavigate(popup, SIGN_IN + "/consent", false);
            // Its own script sends it elsewhere, no tap.
            popupNavigate(popup, ELSEWHERE + "/", false);
            settle();
        });

        sequences.put("popup left by a tap", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            popupNavigate(popup, SIGN_IN + "/authorize", true);
            popupNavigate(popup, ELSEWHERE + "/help", true);
            settle();
        });

        sequences.put("POST from a popup to another origin", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            popupNavigate(popup, HOME + "/export", true);
            trace.add("popup request " + SIGN_IN + "/form -> "
                    + (core.windows().popupBlocksRequest(popup, SIGN_IN + "/form", true) ? "empty answer" : "network"));
            trace.add("popup request " + ELSEWHERE + "/form -> "
                    + (core.windows().popupBlocksRequest(popup, ELSEWHERE + "/form", true) ? "empty answer" : "network"));
            settle();
        });

        sequences.put("blank popup a frame writes into", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            core.windows().popupPageStarted(popup, "about:blank");
            core.windows().popupHistoryUpdated(popup, "about:blank");
            settle();
            core.destroy();
        });

        sequences.put("popup pointed at an export after its blank start", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            core.windows().popupPageStarted(popup, "about:blank");
            popupNavigate(popup, "data:text/csv,a,b", true);
            settle();
        });

        sequences.put("popup's own popup", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            popupNavigate(popup, SIGN_IN + "/authorize", true);
            trace.add("popup createWindow -> " + (core.windows().popupCreatesWindow(popup) ? "opened" : "refused"));
            popupNavigate(popup, SIGN_IN + "/done", false);
            core.windows().popupCloseRequested(popup);
            settle();
        });

        sequences.put("close posted for one popup, then a newer popup", () -> {
            homeLoaded();
            FakeEngine first = openPopup();
            popupNavigate(first, SIGN_IN + "/authorize", true);
            popupNavigate(first, ELSEWHERE + "/", false);
            FakeEngine second = openPopup();
            popupNavigate(second, HOME + "/report", true);
            settle();
            trace.add("second open: " + core.windows().isPopupOpen(2));
        });

        sequences.put("tapped links with a target", () -> {
            homeLoaded();
            String how = core.windows().onCreateWindow(true, true);
            trace.add("createWindow -> " + how);
            FakeEngine window = new FakeEngine("capture");
            core.windows().captureOpened(window);
            trace.add("capture override -> " + (core.windows().captureNavigates(window, HOME + "/help") ? "cancel" : "load"));
            settle();
            FakeEngine unused = new FakeEngine("capture2");
            core.windows().captureOpened(unused);
            core.destroy();
        });

        sequences.put("window without a tap", () -> {
            homeLoaded();
            trace.add("createWindow -> " + core.windows().onCreateWindow(false, false));
        });

        sequences.put("view destroyed with a popup open", () -> {
            homeLoaded();
            FakeEngine popup = openPopup();
            popupNavigate(popup, SIGN_IN + "/authorize", true);
            core.destroy();
            popupNavigate(popup, SIGN_IN + "/late", true);
            core.onPageStarted(HOME + "/late");
        });

        List<String> only = Arrays.asList(args);
        for (Map.Entry<String, Runnable> sequence : sequences.entrySet()) {
            if (!only.isEmpty() && !only.contains(sequence.getKey())) {
                continue;
            }
            start();
            sequence.getValue().run();
            System.out.println(sequence.getKey() + "\t" + String.join(" | ", trace));
        }
    }
}
