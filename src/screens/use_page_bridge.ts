import { useEffect, useMemo } from 'react';
import type { PageBlob } from '../bridge/bridge_session';
import { pageBridge, type PageBridgeSession } from '../bridge/page_bridge';
import type { PageBridge } from '../platform/web_view/types';

/**
 * One bridge session per web view: a new view (after an error or a dead renderer) starts a new
 * one, and the old one's subscriptions and blob reads end with it.
 */
export function usePageBridge(
  createSession: () => PageBridgeSession,
  homeUrl: string,
  generation: number,
): {
  bridge: PageBridge;
  readBlob(url: string): Promise<PageBlob>;
  expectShare: PageBridgeSession['expectShare'];
  submitShare: PageBridgeSession['submitShare'];
} {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new session per web view only
  const session = useMemo(() => createSession(), [generation]);
  useEffect(() => () => session.dispose(), [session]);
  const bridge = useMemo(() => pageBridge(homeUrl, session), [homeUrl, session]);
  return {
    bridge,
    readBlob: (url) => session.readBlob(url),
    expectShare: (share) => session.expectShare(share),
    submitShare: (share) => session.submitShare(share),
  };
}
