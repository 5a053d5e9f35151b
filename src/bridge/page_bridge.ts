import type { DecidedShare } from '../links/incoming_share';
import type { PageBridge } from '../platform/web_view/types';
import { bridgeScript } from './bridge_script';
import { BLOB_LIMIT_BYTES, type PageBlob } from './bridge_session';

/** What the web view screen uses of one web view's bridge session. */
export type PageBridgeSession = {
  receive: PageBridge['onMessage'];
  readBlob(url: string): Promise<PageBlob>;
  expectShare(share: DecidedShare): void;
  submitShare(share: DecidedShare): void;
  dispose(): void;
};

/** What the page's bridge may ask of its web view. */
export type PageBridgeHooks = {
  /** `window.print()` in a home page's main frame: print the page shown, job named so. */
  print(jobName: string): void;
};

const SCRIPT = bridgeScript(BLOB_LIMIT_BYTES);

/**
 * The bridge a web view gives the home origin's pages: the page's script, answered by
 * `session`. The screen hands it on and never reads the script itself.
 */
export function pageBridge(homeUrl: string, session: PageBridgeSession): PageBridge {
  return {
    origin: homeUrl,
    script: SCRIPT,
    onMessage: (message, reply) => session.receive(message, reply),
  };
}
