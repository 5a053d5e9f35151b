import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { IncomingLinks } from '../platform/incoming_links/types';
import { incomingLinkInbox, type LinkReceiver } from '../navigation/incoming_link_inbox';

/**
 * Links from other apps for the calling web view screen while it is the one shown. Returns
 * what the screen calls once its web view exists. A link kept for the first web view is
 * handed over once the screen has both its controller and been `revealed` (one made beneath
 * the splash has its controller long before it shows).
 */
export function useIncomingLinks(
  links: IncomingLinks,
  homeUrl: string,
  handleDeepLink: (linkText: string) => void,
  revealed = true,
): () => void {
  const navigation = useNavigation();
  const [inbox] = useState(() => incomingLinkInbox(links, homeUrl));
  // A screen made beneath the splash gets its own navigation object only once it is shown.
  const currentNavigation = useRef(navigation);
  useEffect(() => {
    currentNavigation.current = navigation;
  }, [navigation]);
  // The mapping reads only refs and fixed deps: one receiver will do.
  const [receiver] = useState<LinkReceiver>(() => ({
    isFocused: () => currentNavigation.current.isFocused(),
    deliver: handleDeepLink,
  }));
  useEffect(() => inbox.register(receiver), [inbox, receiver]);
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
