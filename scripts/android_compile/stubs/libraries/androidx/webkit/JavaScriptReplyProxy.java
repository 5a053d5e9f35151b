// Stand-in for androidx.webkit's JavaScriptReplyProxy (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {}

  public abstract void postMessage(String message);
}
