/**
 * The phone's popup host (Java, in the react-native-webview patch) compiled with the JDK against
 * stand-ins of the Android and React Native classes it uses, declared here with the members it
 * calls as the real ones declare them. No Android build exists here: this catches a broken
 * method, a missing import or a wrong type in the patch before a Gradle build would, nothing
 * more (the real behaviour needs a device).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * These are the Java sources of the installed package, reached by going up three directories from
 * this one to the project root. The test therefore sees the patch as it stands applied in
 * `node_modules`, not the patch file itself: after the patch is edited, it has to be applied again
 * before a run here says anything about the edit.
 */
const SOURCES = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

/** Stand-ins by path: only the members the popup host and its helpers use. */
const STUBS: Record<string, string> = {
  'android/content/Context.java': 'package android.content; public abstract class Context {}',
  'android/graphics/Bitmap.java': 'package android.graphics; public final class Bitmap {}',
  'android/graphics/Color.java':
    'package android.graphics; public class Color { public static final int WHITE = -1; }',
  'android/net/Uri.java': `package android.net; public abstract class Uri {
    public abstract String getScheme();
    public static String decode(String s) { return s; } }`,
  'android/net/http/SslError.java': 'package android.net.http; public class SslError {}',
  'android/os/Message.java': `package android.os; public final class Message {
    public Object obj; public void sendToTarget() {} }`,
  'android/util/Log.java': `package android.util; public final class Log {
    public static int w(String tag, String msg) { return 0; } }`,
  'android/view/ViewParent.java':
    'package android.view; public interface ViewParent { ViewParent getParent(); }',
  'android/view/View.java': `package android.view; public class View {
    public View(android.content.Context context) {}
    public final ViewParent getParent() { return null; }
    public boolean post(Runnable action) { return true; }
    public final android.content.Context getContext() { return null; }
    public void setBackgroundColor(int color) {} }`,
  'android/view/ViewGroup.java': `package android.view; public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(android.content.Context context) { super(context); }
    public void addView(View child, LayoutParams params) {}
    public void removeView(View view) {}
    public static class LayoutParams { public static final int MATCH_PARENT = -1;
      public LayoutParams(int width, int height) {} } }`,
  'android/widget/FrameLayout.java': `package android.widget; public class FrameLayout extends android.view.ViewGroup {
    public FrameLayout(android.content.Context context) { super(context); }
    public static class LayoutParams extends android.view.ViewGroup.LayoutParams {
      public LayoutParams(int width, int height) { super(width, height); } } }`,
  'android/webkit/MimeTypeMap.java': `package android.webkit; public class MimeTypeMap {
    public static MimeTypeMap getSingleton() { return null; }
    public String getMimeTypeFromExtension(String extension) { return null; }
    public String getExtensionFromMimeType(String mimeType) { return null; } }`,
  'android/webkit/CookieManager.java': `package android.webkit; public abstract class CookieManager {
    public static CookieManager getInstance() { return null; }
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept); }`,
  'android/webkit/DownloadListener.java': `package android.webkit; public interface DownloadListener {
    void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength); }`,
  'android/webkit/GeolocationPermissions.java': `package android.webkit; public class GeolocationPermissions {
    public interface Callback { void invoke(String origin, boolean allow, boolean retain); } }`,
  'android/webkit/PermissionRequest.java':
    'package android.webkit; public abstract class PermissionRequest { public abstract void deny(); }',
  'android/webkit/SslErrorHandler.java':
    'package android.webkit; public class SslErrorHandler { public void cancel() {} }',
  'android/webkit/WebResourceRequest.java': `package android.webkit; public interface WebResourceRequest {
    android.net.Uri getUrl(); boolean isForMainFrame(); }`,
  'android/webkit/WebSettings.java': `package android.webkit; public abstract class WebSettings {
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public abstract void setJavaScriptEnabled(boolean flag);
    public abstract void setDomStorageEnabled(boolean flag);
    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);
    public abstract void setSupportMultipleWindows(boolean support);
    public abstract void setAllowFileAccess(boolean allow);
    public abstract void setAllowContentAccess(boolean allow);
    public abstract void setMixedContentMode(int mode);
    public abstract void setGeolocationEnabled(boolean flag);
    public abstract void setUserAgentString(String ua);
    public abstract String getUserAgentString(); }`,
  'android/webkit/WebView.java': `package android.webkit; public class WebView extends android.widget.FrameLayout {
    public WebView(android.content.Context context) { super(context); }
    public WebSettings getSettings() { return null; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void setDownloadListener(DownloadListener listener) {}
    public boolean canGoBack() { return false; }
    public void goBack() {}
    public void stopLoading() {}
    public void destroy() {}
    public class WebViewTransport { public synchronized void setWebView(WebView webview) {} } }`,
  'android/webkit/WebViewClient.java': `package android.webkit; public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
    @Deprecated public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
    public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {} }`,
  'android/webkit/WebChromeClient.java': `package android.webkit; public class WebChromeClient {
    public void onCloseWindow(WebView window) {}
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
    public void onPermissionRequest(PermissionRequest request) {}
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {} }`,
  'androidx/annotation/Nullable.java': 'package androidx.annotation; public @interface Nullable {}',
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge; public interface WritableMap {
    void putString(String key, String value); void putBoolean(String key, boolean value); }`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge; public class Arguments {
    public static WritableMap createMap() { return null; } }`,
  'com/facebook/react/uimanager/UIManagerHelper.java': `package com.facebook.react.uimanager; public class UIManagerHelper {
    public static int getSurfaceId(android.view.View view) { return 0; } }`,
  'com/facebook/react/uimanager/events/Event.java':
    'package com.facebook.react.uimanager.events; public abstract class Event<T extends Event<T>> {}',
  // The library's own Kotlin and Android-bound classes, as the popup host sees them.
  'com/reactnativecommunity/webview/events/TopFileDownloadEvent.java': `package com.reactnativecommunity.webview.events;
    public class TopFileDownloadEvent extends com.facebook.react.uimanager.events.Event<TopFileDownloadEvent> {
    public TopFileDownloadEvent(int surfaceId, int viewId, com.facebook.react.bridge.WritableMap data) {} }`,
  'com/reactnativecommunity/webview/events/TopPopupEvent.java': `package com.reactnativecommunity.webview.events;
    public class TopPopupEvent extends com.facebook.react.uimanager.events.Event<TopPopupEvent> {
    public static final String OPEN = "topPopupOpen", PAGE = "topPopupPage", CLOSE = "topPopupClose", LEAVE = "topPopupLeave";
    public TopPopupEvent(int surfaceId, int viewId, String name, com.facebook.react.bridge.WritableMap data) {} }`,
  'com/reactnativecommunity/webview/RNCWebView.java': `package com.reactnativecommunity.webview;
    public class RNCWebView extends android.webkit.WebView {
    public RNCWebView(android.content.Context context) { super(context); }
    protected void dispatchEvent(android.webkit.WebView webView, com.facebook.react.uimanager.events.Event event) {} }`,
  'com/reactnativecommunity/webview/RNCWebViewWrapper.java': `package com.reactnativecommunity.webview;
    public class RNCWebViewWrapper extends android.widget.FrameLayout {
    public RNCWebViewWrapper(android.content.Context context) { super(context); }
    public static int getReactTagFromWebView(android.webkit.WebView webView) { return -1; } }`,
};

/**
 * `spawnSync` reports a missing program in its result instead of throwing, with a `status` of
 * null, so a machine without a JDK simply gives false here. The probe runs while the module loads
 * because the choice between `describe` and `describe.skip` has to be made before Jest collects
 * the tests.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
/**
 * Without a JDK the suite is skipped, except where `CI` is exactly the text `true`. There it runs
 * regardless, and a missing `javac` leaves `stderr` null, which fails the first expectation, so a
 * build machine that lost its JDK shows up as a failure and not as a quiet skip. Another value
 * such as `1` doesn't count.
 */
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

describeWithJdk('the popup host of the patched web view', () => {
  // Assigned in `beforeAll` and not here, because Jest runs a describe body while collecting
  // tests, even for a skipped suite; a directory made at this point would be created before any
  // test was due to run.
  let dir: string;
  beforeAll(() => {
    // `mkdtempSync` appends random characters to the prefix, so test runs going on at the same
    // time don't write into each other's directories.
    dir = mkdtempSync(join(tmpdir(), 'lumivale-popup-host-'));
  });
  // The stubs and any class files both lie under `dir`, so this one call removes everything the
  // test wrote. `recursive` is needed because the directory isn't empty, and `force` keeps a path
  // that is already gone from raising an error.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The minute given as the last argument replaces Jest's default of five seconds, which starting
  // the compiler can exceed. Since `spawnSync` blocks the event loop, the limit can't cut a
  // hanging `javac` short.
  it('compiles against the classes it uses', () => {
    // Each key of `STUBS` becomes a real file: `android/os/Message.java` is written to
    // `stubs/android/os/Message.java` under `dir`. The last part of a key must be the name of the
    // public type in its text, since `javac` rejects a public class in a file named otherwise.
    const stubs = Object.entries(STUBS).map(([path, text]) => {
      const file = join(dir, 'stubs', path);
      // Many stubs share a package directory, `android/webkit` above all. With `recursive`, the
      // first one creates it together with its parents and the later ones find it there without an
      // error.
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      // The written path is what the map keeps, because the compiler is given every stub by name
      // and isn't left to search for it.
      return file;
    });
    // The real classes under test. A class they come to use needs either its file listed here or
    // an entry in `STUBS`, or the compiler can't resolve the name. It must not have both:
    // `RNCWebView`, for example, is a stub, and adding its real source would declare the class
    // twice.
    const sources = ['PopupHost.java', 'PopupRules.java', 'PermissionOrigin.java', 'URLUtil.java'];
    // `spawnSync` hands back the exit status and the messages even when compilation fails, where
    // `execFileSync` would throw. The encoding matters to the check below, as without it `stderr`
    // would be a Buffer and never equal a string. The class files are only produced, not run; the
    // stub methods have empty bodies or return fixed values.
    const result = spawnSync(
      'javac',
      ['-d', join(dir, 'out'), ...stubs, ...sources.map((name) => join(SOURCES, name))],
      { encoding: 'utf8' },
    );
    // Checked before the status so that a failure prints the compiler's own messages, with file
    // and line, instead of just a differing number. It is also the stricter check: `javac` writes
    // warnings and notes, such as the one about deprecated API, to `stderr` while still exiting
    // with 0, and those fail the test too.
    expect(result.stderr).toBe('');
    // Catches a compiler that failed without a message, or was ended by a signal, in which case
    // the status is null.
    expect(result.status).toBe(0);
  }, 60_000);
});
