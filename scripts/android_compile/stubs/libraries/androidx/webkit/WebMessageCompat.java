// Stand-in for androidx.webkit's WebMessageCompat (androidx.webkit:webkit). No source of androidx is in this project, so this is taken from the library's documented API and kept to what the app uses.
package androidx.webkit;

public class WebMessageCompat {
  public WebMessageCompat(String data) {}

  public String getData() {
    throw new RuntimeException("Stub!");
  }
}
