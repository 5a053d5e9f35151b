// Stand-in for the app's native web view module under Jest: a plain view, and a ref whose
// functions do nothing, so the real binding can be imported and mounted.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

const resolved = async () => {};

export const LumivaleWebView = forwardRef(function LumivaleWebView(_props: object, ref) {
  useImperativeHandle(ref, () => ({
    loadUrl: resolved,
    reload: resolved,
    goBack: resolved,
    canGoBack: async () => false,
    print: resolved,
    postBridgeMessage: resolved,
    popupGoBack: resolved,
    closePopup: resolved,
  }));
  return <View testID="native-webview" />;
});
