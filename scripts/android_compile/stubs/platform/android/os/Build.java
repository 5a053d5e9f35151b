// Stand-in for the platform's Build.VERSION_CODES with the release codes after API 23. Only
// the nested class replaces the platform's: Build itself and Build.VERSION stay API 23's.
package android.os;

/** Carries the nested stand-in; its own class file is not used. */
public class Build {
  public static class VERSION_CODES {
    public static final int CUR_DEVELOPMENT = 10000;
    public static final int BASE = 1;
    public static final int BASE_1_1 = 2;
    public static final int CUPCAKE = 3;
    public static final int DONUT = 4;
    public static final int ECLAIR = 5;
    public static final int ECLAIR_0_1 = 6;
    public static final int ECLAIR_MR1 = 7;
    public static final int FROYO = 8;
    public static final int GINGERBREAD = 9;
    public static final int GINGERBREAD_MR1 = 10;
    public static final int HONEYCOMB = 11;
    public static final int HONEYCOMB_MR1 = 12;
    public static final int HONEYCOMB_MR2 = 13;
    public static final int ICE_CREAM_SANDWICH = 14;
    public static final int ICE_CREAM_SANDWICH_MR1 = 15;
    public static final int JELLY_BEAN = 16;
    public static final int JELLY_BEAN_MR1 = 17;
    public static final int JELLY_BEAN_MR2 = 18;
    public static final int KITKAT = 19;
    public static final int KITKAT_WATCH = 20;
    public static final int LOLLIPOP = 21;
    public static final int LOLLIPOP_MR1 = 22;
    public static final int M = 23;
    /** @since 24 */
    public static final int N = 24;
    /** @since 25 */
    public static final int N_MR1 = 25;
    /** @since 26 */
    public static final int O = 26;
    /** @since 27 */
    public static final int O_MR1 = 27;
    /** @since 28 */
    public static final int P = 28;
    /** @since 29 */
    public static final int Q = 29;
    /** @since 30 */
    public static final int R = 30;
    /** @since 31 */
    public static final int S = 31;
    /** @since 32 */
    public static final int S_V2 = 32;
    /** @since 33 */
    public static final int TIRAMISU = 33;
    /** @since 34 */
    public static final int UPSIDE_DOWN_CAKE = 34;
    /** @since 35 */
    public static final int VANILLA_ICE_CREAM = 35;

    public VERSION_CODES() {}
  }
}
