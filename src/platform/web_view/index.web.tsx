import { useLayoutEffect, useRef } from 'react';
import { webDevice } from '../web_device';
import { FrameDriver } from '../web_device/frame_driver';
import type { WebViewBinding, WebViewProps } from './types';

/**
 * The browser preview's web view: a same-origin iframe (the demo host serves the app and the
 * web application from one origin), driven by `FrameDriver`. Mounting it creates a web view
 * with its own history; unmounting discards it.
 */
function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const popupLayer = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    const driver = new FrameDriver(
      frame.current!,
      () => latest.current,
      webDevice,
      popupLayer.current,
    );
    driver.start(latest.current.initialUrl);
    return () => driver.dispose();
  }, []);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <iframe
        ref={frame}
        title="Lumivale web view"
        // Opaque white like the phone's web view: a page without a background of its own
        // must not show the app's dark background through.
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          border: 0,
          display: 'block',
          backgroundColor: '#ffffff',
          colorScheme: 'light',
        }}
      />
      {/* The popup covers the view, as the phone's covers its web view. */}
      <div
        ref={popupLayer}
        data-testid="popup-layer"
        style={{ position: 'absolute', inset: 0, display: 'none', backgroundColor: '#ffffff' }}
      />
    </div>
  );
}

export const webViewBinding: WebViewBinding = {
  pullToRefreshSupported: false,
  // A browser page cannot be inspected from outside unless its user opens the tools.
  disableWebContentsDebugging: async () => {},
  WebView,
};
