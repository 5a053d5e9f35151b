import type { WebViewBinding, WebViewProps } from './types';

function WebView(props: WebViewProps) {
  return <iframe title="web view" src={props.initialUrl} style={{ flex: 1, border: 0 }} />;
}

export const webViewBinding: WebViewBinding = {
  disableWebContentsDebugging: async () => {},
  WebView,
};
