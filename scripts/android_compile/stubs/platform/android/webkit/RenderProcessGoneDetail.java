// Stand-in for the platform's RenderProcessGoneDetail (API 26).
package android.webkit;

/** @since 26 */
public abstract class RenderProcessGoneDetail {
  public RenderProcessGoneDetail() {}

  /** @since 26 */
  public abstract boolean didCrash();

  /** @since 26 */
  public abstract int rendererPriorityAtExit();
}
