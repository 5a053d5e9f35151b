// Stand-in for the platform's MediaStore with the Downloads collection and the columns of API 29
// on: the members the app uses (MediaStore's others are absent while this replaces it).
package android.provider;

import android.net.Uri;

public final class MediaStore {
  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";
  /** @since 29 */
  public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

  public MediaStore() {}

  public interface MediaColumns extends BaseColumns {
    public static final String DATA = "_data";
    public static final String DISPLAY_NAME = "_display_name";
    public static final String MIME_TYPE = "mime_type";
    public static final String SIZE = "_size";
    public static final String TITLE = "title";
    /** @since 29 */
    public static final String RELATIVE_PATH = "relative_path";
    /** @since 29 */
    public static final String IS_PENDING = "is_pending";
  }

  /** @since 29 */
  public interface DownloadColumns extends MediaColumns {}

  /** @since 29 */
  public static final class Downloads implements DownloadColumns {
    /** @since 29 */
    public static Uri getContentUri(String volumeName) {
      throw new RuntimeException("Stub!");
    }

    Downloads() {}
  }
}
