// Stand-in for androidx.webkit's ScriptHandler (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

public interface ScriptHandler {
  void remove();
}
