import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { AppExit } from '../platform/app_exit/types';
import type { BackKey } from '../platform/back_key/types';
import type { Unsubscribe } from '../utils/listeners';
import type { PopupController, WebViewController } from '../platform/web_view/types';
import { isRelease } from '../navigation/route_navigator';

/** Navigation actions that mean "go back"; other removals are refused without a question. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export type BackKeyExit = {
  isExitDialogOpen: boolean;
  /** The exit dialog's answer: true only for "Exit". */
  closeExitDialog(exit: boolean): void;
};

/**
 * The back key on a web view screen: an open popup's history, then the popup closes; then the
 * web history, then the exit dialog. The screen itself is never removed by the key.
 */
export function useBackKeyExit(
  controller: RefObject<WebViewController | null>,
  backKey: BackKey,
  appExit: AppExit,
  isOnStack: () => boolean,
  popupController: RefObject<PopupController | null>,
): BackKeyExit {
  const navigation = useNavigation();
  const [isExitDialogOpen, setExitDialogOpen] = useState(false);

  const onBackPressed = useCallback(async () => {
    const popup = popupController.current;
    if (popup) {
      const canGoBack = await popup.canGoBack();
      // Closed (or replaced) while it answered: this press has nothing left to do.
      if (!isOnStack() || popupController.current !== popup) return;
      if (canGoBack) popup.goBack();
      else popup.close();
      return;
    }
    const current = controller.current;
    if (current) {
      const canGoBack = await current.canGoBack();
      if (!isOnStack()) return;
      if (canGoBack) {
        current.goBack();
        return;
      }
    }
    setExitDialogOpen(true);
  }, [controller, isOnStack, popupController]);

  const closeExitDialog = (exit: boolean) => {
    setExitDialogOpen(false);
    if (exit && isOnStack()) appExit.exit();
  };

  // The back key reaches this screen only while it is the one shown.
  useEffect(() => {
    let removeBackKey: Unsubscribe | null = null;
    const attach = () => {
      removeBackKey ??= backKey.addListener(() => {
        void onBackPressed();
        return true;
      });
    };
    const detach = () => {
      removeBackKey?.();
      removeBackKey = null;
    };
    if (navigation.isFocused()) attach();
    const offFocus = navigation.addListener('focus', attach);
    const offBlur = navigation.addListener('blur', detach);
    // A back action of the navigator (gesture, header) is refused the same way.
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      // A newer web view screen took this one's place: it is let go.
      if (isRelease(event.data.action)) return;
      event.preventDefault();
      if (BACK_ACTIONS.has(event.data.action.type)) void onBackPressed();
    });
    return () => {
      detach();
      offFocus();
      offBlur();
      offRemove();
    };
  }, [backKey, navigation, onBackPressed]);

  return { isExitDialogOpen, closeExitDialog };
}
