import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { LinkInbox, LinkReceiver } from '../links/incoming_link_inbox';
import type { DecidedShare } from '../links/incoming_share';
import type { DeepLink } from '../links/navigation_policy';

/**
 * Links from other apps and tapped push messages for the calling web view screen while it is
 * the one shown, each already decided. Returns what the screen calls once its web view exists.
 * A link kept for the first web view is handed over once the screen has both its controller
 * and been `revealed` (one made beneath the splash has its controller long before it shows).
 */
export function useIncomingLinks(
  linkInbox: () => LinkInbox,
  openDeepLink: (link: DeepLink) => void,
  revealed = true,
  openShare?: (share: DecidedShare) => void,
): () => void {
  const navigation = useNavigation();
  const [inbox] = useState(linkInbox);
  // A screen made beneath the splash gets its own navigation object only once it is shown.
  const currentNavigation = useRef(navigation);
  useEffect(() => {
    currentNavigation.current = navigation;
  }, [navigation]);
  // One receiver for the screen's life, calling this render's handlers: a share goes through
  // the bridge session of the web view shown now, not the one of the first render.
  const handlers = useRef({ openDeepLink, openShare });
  useEffect(() => {
    handlers.current = { openDeepLink, openShare };
  });
  const [receiver] = useState<LinkReceiver>(() => ({
    isFocused: () => currentNavigation.current.isFocused(),
    deliver: (link) => handlers.current.openDeepLink(link),
    ...(openShare ? { deliverShare: (share) => handlers.current.openShare?.(share) } : {}),
  }));
  useEffect(() => inbox.register(receiver), [inbox, receiver]);
  // A share waits while another screen covers this one (offline): it is this one's on return.
  useEffect(
    () => navigation.addListener('focus', () => inbox.screenFocused(receiver)),
    [inbox, navigation, receiver],
  );
  const hasController = useRef(false);
  const isRevealed = useRef(revealed);
  useEffect(() => {
    isRevealed.current = revealed;
    if (revealed && hasController.current) inbox.webViewShown(receiver);
  }, [inbox, receiver, revealed]);
  return () => {
    hasController.current = true;
    if (isRevealed.current) inbox.webViewShown(receiver);
  };
}
