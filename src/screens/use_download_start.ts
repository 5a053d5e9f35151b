import { useState } from 'react';
import type { Downloads } from './screen_deps';
import { blobOrigin } from '../utils/home_origin';
import type { PageBlob } from '../bridge/bridge_session';
import { downloadStep } from '../platform/web_view/download_rules';
import type { DownloadStartReport } from '../platform/web_view/types';
import { urlText } from '../links/navigation_policy';
import { downloadSource } from '../services/downloads/download_source';
import { DEFAULT_FILE_NAME } from '../utils/file_names';
import { AppLogger } from '../utils/logger';

/** A download waiting for the user's answer. */
export type DownloadAsk = {
  fileName: string;
  host: string;
  answer(download: boolean): void;
};

/**
 * The screen's end of a download start. One from the home origin (or a home page's blob, or
 * inline bytes) goes ahead and opens when saved; one from a listed file host goes ahead but
 * waits for a tap to open; any other asks first, one question at a time.
 */
export function useDownloadStart(
  downloads: Downloads,
  homeUrl: string,
  downloadOrigins: readonly string[],
  readBlob: (url: string) => Promise<PageBlob>,
): { onDownloadStart(report: DownloadStartReport): void; ask: DownloadAsk | null } {
  const [asks, setAsks] = useState<readonly DownloadAsk[]>([]);

  const onDownloadStart = ({ url, suggestedFilename, userAgent }: DownloadStartReport) => {
    const fileName = suggestedFilename ? suggestedFilename : null;
    const shown = fileName ?? DEFAULT_FILE_NAME;
    if (downloadStep(url, homeUrl) === 'drop') {
      // Only the page that made a blob can read it, and only a home page gets the bridge.
      if (/^blob:/i.test(url))
        AppLogger.warn('Refused blob: download from ' + String(blobOrigin(url)));
      else AppLogger.warn('Refused download of ' + urlText(url));
      return;
    }
    if (/^blob:/i.test(url)) {
      AppLogger.info('Intercepted download for ' + shown);
      void downloads.downloadFile(url, fileName, { readInPage: () => readBlob(url) });
      return;
    }
    const source = downloadSource(url, homeUrl, downloadOrigins);
    if (source.kind !== 'other') {
      AppLogger.info('Intercepted download for ' + shown);
      // The requests carry the engine's user agent, and the session only on home hops.
      void downloads.downloadFile(url, fileName, {
        userAgent,
        openWhenSaved: source.kind === 'home',
      });
      return;
    }
    AppLogger.info('Asking before the download of ' + shown + ' from ' + source.host);
    const ask: DownloadAsk = {
      fileName: shown,
      host: source.host,
      answer: (download) => {
        setAsks((waiting) => waiting.filter((each) => each !== ask));
        if (!download) {
          AppLogger.info('Download declined: ' + shown + ' from ' + source.host);
          return;
        }
        AppLogger.info('Intercepted download for ' + shown);
        void downloads.downloadFile(url, fileName, { userAgent, openWhenSaved: true });
      },
    };
    setAsks((waiting) => [...waiting, ask]);
  };

  return { onDownloadStart, ask: asks[0] ?? null };
}
