import { useRef, useState, type RefObject } from 'react';
import type {
  NavigationDecision,
  NavigationRequest,
  PopupController,
  PopupReports,
} from '../platform/web_view/types';
import { httpOrigin } from '../utils/home_origin';
import { AppLogger } from '../utils/logger';
import { urlTextOrNull } from '../links/navigation_policy';

export type Popup = {
  /** The popup's controller while one is open; the back key goes to it first. */
  controller: RefObject<PopupController | null>;
  /** What its bar shows, or null while no popup is open. */
  bar: { origin: string } | null;
  close(): void;
  reports: PopupReports;
};

/**
 * The popup over the web view: its bar, its closing, and where a popup that left its origins
 * sends its URL (the web view's own navigation policy: another app, or a deep link).
 */
export function usePopup(
  decideNavigation: (request: NavigationRequest) => NavigationDecision,
): Popup {
  const controller = useRef<PopupController | null>(null);
  const [bar, setBar] = useState<{ origin: string } | null>(null);

  const reports: PopupReports = {
    onPopupOpened: (opened) => {
      controller.current = opened;
      setBar({ origin: '' });
      AppLogger.info('Popup opened.');
    },
    onPopupPage: (url) => {
      setBar({ origin: (url === null ? null : httpOrigin(url)) ?? '' });
      AppLogger.info('Popup showing: ' + urlTextOrNull(url));
    },
    onPopupClosed: () => {
      controller.current = null;
      setBar(null);
      AppLogger.info('Popup closed.');
    },
    onPopupLeft: (url) => {
      // A popup is a top-level page opened by a tap; the policy hands its URL off or maps a
      // deep link onto the web view.
      decideNavigation({ url, isForMainFrame: true, hasGesture: true });
    },
  };

  return { controller, bar, close: () => controller.current?.close(), reports };
}
