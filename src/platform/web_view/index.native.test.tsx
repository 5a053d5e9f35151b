import { act, render } from '@testing-library/react-native';
import type { PopupController, WebViewController, WebViewProps } from './types';
import { grantOrigin, hostOf, isCertificateError, webViewBinding } from './index.native';

type Captured = Record<string, unknown> & { nativeConfig: { props: Record<string, unknown> } };

const mockRendered: Captured[] = [];
const mockHandle = {
  goBack: jest.fn(),
  reload: jest.fn(),
  requestFocus: jest.fn(),
  loadUrl: jest.fn(),
  postBridgeMessage: jest.fn(),
  popupGoBack: jest.fn(),
  closePopup: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref) {
    mockRendered.push(props as Captured);
    React.useImperativeHandle(ref, () => mockHandle);
    return null;
  });
  return { WebView };
});

function reports() {
  let controller: WebViewController | null = null;
  const props: WebViewProps = {
    initialUrl: 'https://app.lumivale.example',
    permissionOrigin: 'https://app.lumivale.example',
    navigationOrigin: 'https://App.Lumivale.example:443',
    textZoom: 100,
    onCreated: jest.fn((c: WebViewController) => {
      controller = c;
    }),
    onLoadStart: jest.fn(),
    onProgress: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onSubresourceCertificateError: jest.fn(),
    onShouldStartLoad: jest.fn(() => 'cancel' as const),
    onPageStopped: jest.fn(),
    onOpenWindow: jest.fn(),
    onDownloadStart: jest.fn(),
    onRenderProcessGone: jest.fn(),
    pullToRefresh: {
      enabled: true,
      refreshing: false,
      onRefresh: jest.fn(),
      color: '#FF7E47',
      backgroundColor: '#111827',
    },
    bridge: null,
    popupOrigins: {
      home: 'https://app.lumivale.example',
      allowed: ['https://app.lumivale.example', 'https://id.example.com'],
    },
    onPopupOpened: jest.fn(),
    onPopupPage: jest.fn(),
    onPopupClosed: jest.fn(),
    onPopupLeft: jest.fn(),
  };
  return { props, controller: () => controller! };
}

function mount() {
  const r = reports();
  const utils = render(<webViewBinding.WebView {...r.props} />);
  return { ...r, ...utils, native: () => mockRendered[mockRendered.length - 1]! };
}

const event = <T,>(nativeEvent: T) => ({ nativeEvent, preventDefault: jest.fn() });
const call = (props: Captured, name: string, arg: unknown) =>
  act(() => (props[name] as (a: unknown) => void)(arg));

beforeEach(() => {
  mockRendered.length = 0;
  jest.clearAllMocks();
});

describe('web view binding on react-native-webview', () => {
  it('keeps every navigation with the policy and pages away from files', () => {
    const { native } = mount();
    expect(native()).toMatchObject({
      source: { uri: 'https://app.lumivale.example' },
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      incognito: false,
      pullToRefreshEnabled: true,
      nativeConfig: { props: { hasOnFileDownload: true, refreshing: false } },
    });
    expect(native().injectedJavaScript).toBeUndefined();
    expect(native().userAgent).toBeUndefined();
  });

  it('translates the engine reports', () => {
    const { props, native } = mount();
    const p = native();
    call(p, 'onLoadStart', {
      nativeEvent: { url: 'https://app.lumivale.example/', loading: true, canGoBack: false },
    });
    // A same-document history update of a loaded page.
    call(p, 'onLoadStart', {
      nativeEvent: { url: 'https://app.lumivale.example/#tab', loading: false, canGoBack: true },
    });
    call(p, 'onLoadProgress', { nativeEvent: { progress: 0.426, canGoBack: false } });
    call(p, 'onLoad', { nativeEvent: { url: 'https://app.lumivale.example/x', canGoBack: true } });
    call(p, 'onHttpError', {
      nativeEvent: {
        url: 'https://app.lumivale.example/x',
        statusCode: 503,
        description: 'Service Unavailable',
      },
    });
    call(p, 'onOpenWindow', { nativeEvent: { targetUrl: 'https://app.lumivale.example/popup' } });
    call(p, 'onRenderProcessGone', { nativeEvent: { didCrash: true } });
    call(p, 'onFileDownload', { nativeEvent: { downloadUrl: 'data:,hi', suggestedFilename: '' } });
    call(p, 'onFileDownload', {
      nativeEvent: {
        downloadUrl: 'https://app.lumivale.example/r',
        suggestedFilename: 'r.pdf',
        userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
      },
    });
    (p.nativeConfig.props.onRefresh as () => void)();

    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
    expect(props.onLoadStart).toHaveBeenCalledWith('https://app.lumivale.example/');
    expect(props.onProgress).toHaveBeenCalledWith(43);
    expect(props.onLoadEnd).toHaveBeenCalledWith('https://app.lumivale.example/x');
    expect(props.onHttpError).toHaveBeenCalledWith({
      url: 'https://app.lumivale.example/x',
      status: 503,
      reason: 'Service Unavailable',
    });
    expect(props.onOpenWindow).toHaveBeenCalledWith('https://app.lumivale.example/popup');
    expect(props.onRenderProcessGone).toHaveBeenCalledTimes(1);
    expect(props.onDownloadStart).toHaveBeenNthCalledWith(1, {
      url: 'data:,hi',
      suggestedFilename: null,
      userAgent: null,
    });
    expect(props.onDownloadStart).toHaveBeenNthCalledWith(2, {
      url: 'https://app.lumivale.example/r',
      suggestedFilename: 'r.pdf',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    });
    expect(props.pullToRefresh.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves navigations to the native fence and hears what it cancelled and stopped', () => {
    const { props, native } = mount();
    const p = native();
    // No round trip to JavaScript that could answer late: the library's hook is not set.
    expect(p.onShouldStartLoadWithRequest).toBeUndefined();
    expect(p.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(p.nativeConfig.props.navigationOrigin).toBe('https://app.lumivale.example');
    const cancelled = p.nativeConfig.props.onNavigationCancelled as (e: unknown) => void;
    const stopped = p.nativeConfig.props.onPageStopped as (e: unknown) => void;
    act(() => {
      cancelled(event({ url: 'tel:1', isForMainFrame: false, hasGesture: true }));
      cancelled(event({ url: 'lumivale://orders/1', isForMainFrame: true, hasGesture: false }));
      stopped(event({ url: 'https://elsewhere.example/form' }));
    });
    expect((props.onShouldStartLoad as jest.Mock).mock.calls).toEqual([
      [{ url: 'tel:1', isForMainFrame: false, hasGesture: true }],
      [{ url: 'lumivale://orders/1', isForMainFrame: true, hasGesture: false }],
    ]);
    expect(props.onPageStopped).toHaveBeenCalledWith('https://elsewhere.example/form');
  });

  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    [
      'a refused certificate',
      {
        url: 'https://Expired.Example:8443/a',
        code: 1,
        description: 'SSL error: The certificate has expired',
      },
      true,
      'expired.example',
    ],
    [
      'a host lookup failure',
      { url: 'https://nowhere.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      false,
      'nowhere.example',
    ],
    [
      'a code in the SSL range without its text',
      { url: null, code: 3, description: 'x' },
      false,
      null,
    ],
  ])('reports %s as a load error and keeps the library overlay away', (_l, native, cert, host) => {
    const { props, native: rendered } = mount();
    const e = event(native);
    act(() => (rendered().onError as (x: unknown) => void)(e));
    expect(e.preventDefault).toHaveBeenCalled();
    expect(props.onLoadError).toHaveBeenCalledWith({
      url: native.url,
      code: native.code,
      description: native.description,
      isCertificateError: cert,
      host,
    });
  });

  it('reports only certificate failures of sub-resources', () => {
    const { props, native } = mount();
    const sub = native().onLoadSubResourceError as (x: unknown) => void;
    act(() =>
      sub(
        event({
          url: 'https://cdn.example/a.js',
          code: 5,
          description: 'SSL error: Hostname mismatch',
        }),
      ),
    );
    act(() => sub(event({ url: 'https://cdn.example/b.png', code: -6, description: 'refused' })));
    expect(props.onSubresourceCertificateError).toHaveBeenCalledTimes(1);
    expect(props.onSubresourceCertificateError).toHaveBeenCalledWith('cdn.example');
  });

  it('gives a controller that goes quiet once the view is discarded', async () => {
    const { controller, native, unmount } = mount();
    expect(mockHandle.requestFocus).toHaveBeenCalled();
    const c = controller();
    expect(await c.canGoBack()).toBe(false);
    call(native(), 'onNavigationStateChange', { canGoBack: true });
    expect(await c.canGoBack()).toBe(true);
    c.loadUrl('https://app.lumivale.example/orders');
    c.reload();
    c.goBack();
    expect(mockHandle.loadUrl).toHaveBeenCalledWith('https://app.lumivale.example/orders');
    unmount();
    c.loadUrl('https://app.lumivale.example/late');
    c.reload();
    expect(await c.canGoBack()).toBe(false);
    expect(mockHandle.loadUrl).toHaveBeenCalledTimes(1);
    expect(mockHandle.reload).toHaveBeenCalledTimes(1);
    expect(mockHandle.goBack).toHaveBeenCalledTimes(1);
  });

  it("sets the engine's text zoom the screen gives, and changes it in place", () => {
    const r = reports();
    const { rerender } = render(<webViewBinding.WebView {...r.props} textZoom={130} />);
    expect(mockRendered[mockRendered.length - 1]!.textZoom).toBe(130);
    rerender(<webViewBinding.WebView {...r.props} textZoom={200} />);
    expect(mockRendered[mockRendered.length - 1]!.textZoom).toBe(200);
    expect(r.props.onCreated).toHaveBeenCalledTimes(1);
  });

  it('names the home origin to the native permission check', () => {
    expect(mount().native().nativeConfig.props.permissionGrantOrigin).toBe(
      'https://app.lumivale.example',
    );
  });

  // Before the switch-off test below: the switch holds for the rest of the process.
  it.each([
    ['a release build', false, false],
    ['a development build', true, true],
  ])('before the start-up switch, in %s, creates views with debugging %p', (_, dev, enabled) => {
    const g = globalThis as { __DEV__?: boolean };
    const saved = g.__DEV__;
    g.__DEV__ = dev;
    try {
      expect(mount().native().webviewDebuggingEnabled).toBe(enabled);
    } finally {
      g.__DEV__ = saved;
    }
  });

  it('creates views with debugging off once it is switched off', async () => {
    await webViewBinding.disableWebContentsDebugging();
    const { native } = mount();
    expect(native().webviewDebuggingEnabled).toBe(false);
  });
});

describe('helpers', () => {
  it.each([
    ['https://App.Lumivale.example:443', 'https://app.lumivale.example'],
    ['https://app.lumivale.example:8443/', 'https://app.lumivale.example:8443'],
    ['not a url', null],
    ['file:///sdcard/page.html', null],
  ])('grantOrigin(%p) is %p', (url, origin) => {
    expect(grantOrigin(url)).toBe(origin);
  });

  it.each([
    ['https://user@Host.Example:443/p', 'host.example'],
    ['https://[::1]:8443/', '[::1]'],
    ['mailto:a@b.example', null],
    [null, null],
  ])('hostOf(%p) is %p', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  it('tells certificate errors by number and text', () => {
    expect(isCertificateError(0, 'SSL error: The date of the certificate is invalid')).toBe(true);
    expect(isCertificateError(6, 'SSL error: Unknown SSL Error')).toBe(false);
    expect(isCertificateError(-11, 'net::ERR_SSL_PROTOCOL_ERROR')).toBe(false);
  });
});

describe('the page bridge', () => {
  const bridge = {
    origin: 'https://app.lumivale.example/',
    script: '/* page */',
    onMessage: jest.fn(),
  };

  function mountWithBridge(b: WebViewProps['bridge']) {
    const r = reports();
    r.props.bridge = b;
    const utils = render(<webViewBinding.WebView {...r.props} />);
    return { ...utils, native: () => mockRendered[mockRendered.length - 1]! };
  }

  it('asks the engine for the channel and script on the home origin only', () => {
    const { native } = mountWithBridge(bridge);
    expect(native().nativeConfig.props).toMatchObject({
      bridgeOrigin: 'https://app.lumivale.example',
      bridgeScript: '/* page */',
    });
  });

  it.each<[string, WebViewProps['bridge']]>([
    ['no bridge', null],
    ['an origin that does not parse', { ...bridge, origin: 'not a url' }],
  ])('with %s, no channel and no script', (_case, b) => {
    const { native } = mountWithBridge(b);
    expect(native().nativeConfig.props).toMatchObject({ bridgeOrigin: null, bridgeScript: null });
  });

  it('reports the sender as the engine gives it and replies through the patched command', () => {
    const onMessage = jest.fn();
    const { native, unmount } = mountWithBridge({ ...bridge, onMessage });
    const report = native().nativeConfig.props.onBridgeMessage as (e: unknown) => void;
    act(() =>
      report(
        event({
          data: '{"type":"hello"}',
          origin: 'https://app.lumivale.example',
          isMainFrame: true,
        }),
      ),
    );
    expect(onMessage).toHaveBeenCalledWith(
      { data: '{"type":"hello"}', origin: 'https://app.lumivale.example', isMainFrame: true },
      expect.any(Function),
    );
    const reply = onMessage.mock.calls[0]![1] as (data: string) => void;
    reply('{"type":"reply"}');
    expect(mockHandle.postBridgeMessage).toHaveBeenCalledWith('{"type":"reply"}');
    mockHandle.postBridgeMessage.mockClear();
    unmount();
    reply('late');
    expect(mockHandle.postBridgeMessage).not.toHaveBeenCalled();
  });
});

describe('popups', () => {
  const popupOf = (props: WebViewProps): PopupController =>
    (props.onPopupOpened as jest.Mock).mock.calls[0][0] as PopupController;

  it('names the allowed origins to the native popup rules', () => {
    const { native } = mount();
    expect(native().nativeConfig.props).toMatchObject({
      popupHomeOrigin: 'https://app.lumivale.example',
      popupOrigins: ['https://app.lumivale.example', 'https://id.example.com'],
    });
  });

  it('reports the native popup and drives it through the patched commands', async () => {
    const { props, native } = mount();
    const p = native().nativeConfig.props as Captured;
    call(p, 'onPopupOpen', { nativeEvent: {} });
    const popup = popupOf(props);
    expect(await popup.canGoBack()).toBe(false);

    call(p, 'onPopupPage', { nativeEvent: { url: 'https://id.example.com/a', canGoBack: false } });
    call(p, 'onPopupPage', { nativeEvent: { url: 'https://id.example.com/b', canGoBack: true } });
    expect(props.onPopupPage).toHaveBeenLastCalledWith('https://id.example.com/b');
    expect(await popup.canGoBack()).toBe(true);
    popup.goBack();
    expect(mockHandle.popupGoBack).toHaveBeenCalledTimes(1);

    call(p, 'onPopupLeave', { nativeEvent: { url: 'https://example.org/' } });
    expect(props.onPopupLeft).toHaveBeenCalledWith('https://example.org/');
    popup.close();
    expect(mockHandle.closePopup).toHaveBeenCalledTimes(1);
    call(p, 'onPopupClose', { nativeEvent: {} });
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);

    // A closed popup's controller does nothing, and late reports of it are dropped.
    expect(await popup.canGoBack()).toBe(false);
    popup.goBack();
    popup.close();
    call(p, 'onPopupPage', { nativeEvent: { url: 'https://id.example.com/c', canGoBack: true } });
    call(p, 'onPopupClose', { nativeEvent: {} });
    expect(mockHandle.popupGoBack).toHaveBeenCalledTimes(1);
    expect(mockHandle.closePopup).toHaveBeenCalledTimes(1);
    expect(props.onPopupPage).toHaveBeenCalledTimes(2);
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
  });

  it('reports an open popup closed when its view is discarded', () => {
    const { props, native, unmount } = mount();
    call(native().nativeConfig.props as Captured, 'onPopupOpen', { nativeEvent: {} });
    unmount();
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
    popupOf(props).close();
    expect(mockHandle.closePopup).not.toHaveBeenCalled();
  });
});
