package expo.modules.lumivalewebview.rules;

/**
 * Whose messages the page bridge passes on: the main frame of the home origin. The sender's
 * origin must be the serialised home origin itself, as the engine reports a sender, not some
 * URL that parses to it. Plain Java, so it can be checked off the device.
 */
public final class BridgeRules {
    private BridgeRules() {}

    public static boolean accepts(String senderOrigin, boolean isMainFrame, String homeOrigin) {
        String home = HomeOrigin.of(homeOrigin);
        return isMainFrame && home != null && home.equals(senderOrigin);
    }
}
