import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { IncomingLinks } from '../platform/incoming_links/types';
import { incomingLinkInbox, type LinkReceiver } from './incoming_link_inbox';

/**
 * Links from other apps for the calling web view screen while it is the one shown. Returns
 * what the screen calls once its web view exists, when a link may be waiting for it.
 */
export function useIncomingLinks(
  links: IncomingLinks,
  homeUrl: string,
  handleDeepLink: (linkText: string) => void,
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
  return () => inbox.controllerCreated(receiver);
}
