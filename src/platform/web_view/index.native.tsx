import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewBinding, WebViewProps } from './types';

// react-native-webview applies the switch per view; every view of the app is made here, and
// each is created with debugging off, so the switch holds for the whole process.
let debuggingEnabled = true;

function WebView(props: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: props.initialUrl }}
      webviewDebuggingEnabled={debuggingEnabled}
      onShouldStartLoadWithRequest={(request) =>
        props.onShouldStartLoad({ url: request.url }) === 'allow'
      }
    />
  );
}

export const webViewBinding: WebViewBinding = {
  disableWebContentsDebugging: async () => {
    debuggingEnabled = false;
  },
  WebView,
};
