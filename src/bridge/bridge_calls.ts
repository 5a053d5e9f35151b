import type { AppVersionSource } from '../platform/app_version/types';
import type { ShareContent, ShareSheet } from '../platform/share_sheet/types';
import type { Unsubscribe } from '../utils/listeners';
import { errorText, AppLogger } from '../utils/logger';
import { httpOrigin } from '../utils/home_origin';
import { SHARE_FIELD_MAX } from './bridge_script';

const BRIDGE_METHODS = new Set(['getPushToken', 'watchPushToken', 'share', 'appInfo', 'print']);

/** The longest print job name taken from a page's title. */
export const PRINT_JOB_NAME_MAX = 100;

export type PushTokens = {
  /** The push token, or null in local mode or without permission. */
  pushToken(): Promise<string | null>;
  onPushToken(listener: (token: string | null) => void): Unsubscribe;
};

function shareField(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > SHARE_FIELD_MAX) {
    throw new Error('share: title, text and url must be short strings');
  }
  return value;
}

/** What a page may share: strings only, and a URL only of the web (never opened by the app). */
export function shareContent(params: unknown): ShareContent {
  const p = (params ?? {}) as Record<string, unknown>;
  const content = { title: shareField(p.title), text: shareField(p.text), url: shareField(p.url) };
  if (content.url !== null && httpOrigin(content.url) === null) {
    throw new Error('share: url must be an http(s) URL');
  }
  if (content.title === null && content.text === null && content.url === null) {
    throw new Error('share: nothing to share');
  }
  return content;
}

/** The page's title as a print job's name: one line, cut short; `untitled` when it has none. */
export function printJobName(params: unknown, untitled: string): string {
  const title = (params as { title?: unknown } | null)?.title;
  const line = typeof title === 'string' ? title.replace(/\s+/g, ' ').trim() : '';
  return line === '' ? untitled : Array.from(line).slice(0, PRINT_JOB_NAME_MAX).join('');
}

export type BridgeCallsDeps = {
  pushTokens: PushTokens;
  shareSheet: ShareSheet;
  appVersion: AppVersionSource;
  /** Prints the page shown now, the job named as given. */
  print(jobName: string): void;
  /** The print job's name when the page has no title. */
  untitledJobName: string;
  /** Sends to the document shown now, if there is one. */
  send(data: object): void;
};

/**
 * The methods a home page calls through `Lumivale`, answered by id. The push token goes only
 * to the page and is never logged.
 */
export class BridgeCalls {
  private readonly deps: BridgeCallsDeps;
  private tokenWatch: Unsubscribe | null = null;

  constructor(deps: BridgeCallsDeps) {
    this.deps = deps;
  }

  /** Answers call `id` (none for 0) with the method's result or its failure's text. */
  async call(id: unknown, method: string, params: unknown): Promise<void> {
    // The page names the method: only the known names reach the log as they are.
    const logged = BRIDGE_METHODS.has(method)
      ? method
      : 'unknown ' + JSON.stringify(method.slice(0, 40));
    AppLogger.info('Bridge call: ' + logged);
    try {
      const result = await this.answer(method, params);
      if (id !== 0) this.deps.send({ type: 'reply', id, result });
    } catch (error) {
      AppLogger.warn('Bridge call ' + logged + ' failed: ' + errorText(error));
      this.deps.send({ type: 'reply', id, error: errorText(error) });
    }
  }

  /** Ends what a document's calls started (the push token watch): the document has gone. */
  stop(): void {
    this.tokenWatch?.();
    this.tokenWatch = null;
  }

  private async answer(method: string, params: unknown): Promise<unknown> {
    const { pushTokens, shareSheet, appVersion } = this.deps;
    switch (method) {
      case 'getPushToken':
        return pushTokens.pushToken();
      case 'watchPushToken':
        this.tokenWatch ??= pushTokens.onPushToken((token) =>
          this.deps.send({ type: 'pushToken', token }),
        );
        return null;
      case 'share':
        return shareSheet.share(shareContent(params));
      case 'appInfo':
        return { versionName: await appVersion.versionName(), platform: appVersion.platform };
      case 'print':
        this.deps.print(printJobName(params, this.deps.untitledJobName));
        return null;
      default:
        throw new Error('unknown method');
    }
  }
}
