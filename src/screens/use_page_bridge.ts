import { useEffect, useMemo } from 'react';
import type { PageBridge } from '../platform/web_view/types';
import { bridgeScript } from '../services/bridge_script';
import { BLOB_LIMIT_BYTES } from '../services/bridge_session';

/** What the web view screen uses of one web view's bridge session. */
export type PageBridgeSession = {
  receive: PageBridge['onMessage'];
  readBlob(url: string): Promise<Uint8Array>;
  dispose(): void;
};

const SCRIPT = bridgeScript(BLOB_LIMIT_BYTES);

/**
 * One bridge session per web view: a new view (after an error or a dead renderer) starts a new
 * one, and the old one's subscriptions and blob reads end with it.
 */
export function usePageBridge(
  createSession: () => PageBridgeSession,
  homeUrl: string,
  generation: number,
): { bridge: PageBridge; readBlob(url: string): Promise<Uint8Array> } {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new session per web view only
  const session = useMemo(() => createSession(), [generation]);
  useEffect(() => () => session.dispose(), [session]);
  const bridge = useMemo<PageBridge>(
    () => ({
      origin: homeUrl,
      script: SCRIPT,
      onMessage: (message, reply) => session.receive(message, reply),
    }),
    [homeUrl, session],
  );
  return { bridge, readBlob: (url) => session.readBlob(url) };
}
