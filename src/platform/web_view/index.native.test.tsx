import { act, render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { PopupController, WebViewController, WebViewProps } from './types';
import { grantOrigin, hostOf, webViewBinding } from './index.native';

type Captured = Record<string, unknown>;

const mockRendered: Captured[] = [];
const mockHandle = {
  loadUrl: jest.fn(async () => {}),
  reload: jest.fn(async () => {}),
  goBack: jest.fn(async () => {}),
  canGoBack: jest.fn(async () => false),
  postBridgeMessage: jest.fn(async () => {}),
  popupGoBack: jest.fn(async () => {}),
  closePopup: jest.fn(async () => {}),
};

jest.mock('../../../modules/lumivale-web-view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const LumivaleWebView = React.forwardRef(function MockWebView(props: Captured, ref) {
    mockRendered.push(props);
    React.useImperativeHandle(ref, () => mockHandle);
    return null;
  });
  return { LumivaleWebView };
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

function mount(edit: (props: WebViewProps) => void = () => {}) {
  const r = reports();
  edit(r.props);
  const utils = render(<webViewBinding.WebView {...r.props} />);
  return { ...r, ...utils, native: () => mockRendered[mockRendered.length - 1]! };
}

/** A report of the native view, as it sends one. */
const send = (props: Captured, name: string, nativeEvent: unknown = {}) =>
  act(() => (props[name] as (e: unknown) => void)({ nativeEvent }));

beforeEach(() => {
  mockRendered.length = 0;
  jest.clearAllMocks();
  mockHandle.canGoBack.mockImplementation(async () => false);
});

describe('web view binding on the app’s native view', () => {
  it('names one home origin and the first page, and hands the refresh gesture over', () => {
    const { native } = mount();
    expect(native()).toMatchObject({
      initialUrl: 'https://app.lumivale.example',
      // The navigation origin, normalised: the one origin of the fence, grants, bridge and popups.
      homeOrigin: 'https://app.lumivale.example',
      appScheme: 'lumivale',
      bridgeScript: null,
      textZoom: 100,
      pullToRefreshEnabled: true,
      refreshing: false,
      refreshColor: processColor('#FF7E47'),
      refreshBackgroundColor: processColor('#111827'),
    });
    // Nothing of the four origins the contract names reaches the native side but the one.
    for (const name of [
      'permissionGrantOrigin',
      'navigationOrigin',
      'bridgeOrigin',
      'popupHomeOrigin',
    ]) {
      expect(native()).not.toHaveProperty(name);
    }
  });

  it('keeps the first page and the home origin when the props change', () => {
    const r = reports();
    const { rerender } = render(<webViewBinding.WebView {...r.props} />);
    rerender(
      <webViewBinding.WebView
        {...r.props}
        initialUrl="https://app.lumivale.example/other"
        navigationOrigin="https://elsewhere.example"
        pullToRefresh={{ ...r.props.pullToRefresh, refreshing: true }}
      />,
    );
    expect(mockRendered[mockRendered.length - 1]).toMatchObject({
      initialUrl: 'https://app.lumivale.example',
      homeOrigin: 'https://app.lumivale.example',
      refreshing: true,
    });
  });

  it('translates the native reports', () => {
    const { props, native } = mount();
    const p = native();
    send(p, 'onLoadStart', { url: 'https://app.lumivale.example/', canGoBack: false });
    send(p, 'onProgress', { progress: 43 });
    send(p, 'onProgress', { progress: 140 });
    send(p, 'onLoadEnd', { url: 'https://app.lumivale.example/x', canGoBack: true });
    send(p, 'onHttpError', {
      url: 'https://app.lumivale.example/x',
      status: 503,
      reason: 'Service Unavailable',
    });
    send(p, 'onHttpError', {});
    send(p, 'onOpenWindow', { url: 'https://app.lumivale.example/popup' });
    send(p, 'onRenderProcessGone');
    send(p, 'onDownloadStart', { url: 'data:,hi', suggestedFilename: '' });
    send(p, 'onDownloadStart', {
      url: 'https://app.lumivale.example/r',
      suggestedFilename: 'r.pdf',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    });
    send(p, 'onRefresh');

    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
    expect(props.onLoadStart).toHaveBeenCalledWith('https://app.lumivale.example/');
    expect((props.onProgress as jest.Mock).mock.calls).toEqual([[43], [100]]);
    expect(props.onLoadEnd).toHaveBeenCalledWith('https://app.lumivale.example/x');
    expect((props.onHttpError as jest.Mock).mock.calls).toEqual([
      [{ url: 'https://app.lumivale.example/x', status: 503, reason: 'Service Unavailable' }],
      [{ url: null, status: -1, reason: '' }],
    ]);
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

  it('hears what the native fence cancelled and stopped, and asks nothing before', () => {
    const { props, native } = mount();
    const p = native();
    // No round trip to JavaScript that could answer late: the view has no such hook.
    expect(p.onShouldStartLoadWithRequest).toBeUndefined();
    send(p, 'onNavigationCancelled', { url: 'tel:1', isForMainFrame: false, hasGesture: true });
    send(p, 'onNavigationCancelled', {
      url: 'lumivale://orders/1',
      isForMainFrame: true,
      hasGesture: false,
    });
    send(p, 'onPageStopped', { url: 'https://elsewhere.example/form' });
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
        isCertificateError: true,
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
      'a code in the SSL range without the flag',
      { url: null, code: 3, description: 'SSL error: x' },
      false,
      null,
    ],
  ])('reports %s as a load error', (_l, nativeEvent, cert, host) => {
    const { props, native } = mount();
    send(native(), 'onLoadError', nativeEvent);
    expect(props.onLoadError).toHaveBeenCalledWith({
      url: nativeEvent.url,
      code: nativeEvent.code,
      description: nativeEvent.description,
      isCertificateError: cert,
      host,
    });
  });

  it('reports the host of a refused sub-resource certificate', () => {
    const { props, native } = mount();
    send(native(), 'onSubresourceCertificateError', { url: 'https://cdn.example/a.js' });
    expect(props.onSubresourceCertificateError).toHaveBeenCalledTimes(1);
    expect(props.onSubresourceCertificateError).toHaveBeenCalledWith('cdn.example');
  });

  it('gives a controller that goes quiet once the view is discarded', async () => {
    const { controller, unmount } = mount();
    const c = controller();
    expect(await c.canGoBack()).toBe(false);
    mockHandle.canGoBack.mockImplementation(async () => true);
    expect(await c.canGoBack()).toBe(true);
    mockHandle.canGoBack.mockImplementation(async () => {
      throw new Error('gone');
    });
    expect(await c.canGoBack()).toBe(false);
    c.loadUrl('https://app.lumivale.example/orders');
    c.reload();
    c.goBack();
    expect(mockHandle.loadUrl).toHaveBeenCalledWith('https://app.lumivale.example/orders');
    unmount();
    mockHandle.canGoBack.mockImplementation(async () => true);
    c.loadUrl('https://app.lumivale.example/late');
    c.reload();
    c.goBack();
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

  it('names no home origin when the navigation origin does not parse', () => {
    const { native } = mount((p) => {
      p.navigationOrigin = 'not a url';
    });
    expect(native().homeOrigin).toBe('');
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
      expect(mount().native().debuggingEnabled).toBe(enabled);
    } finally {
      g.__DEV__ = saved;
    }
  });

  it('creates views with debugging off once it is switched off', async () => {
    await webViewBinding.disableWebContentsDebugging();
    const { native } = mount();
    expect(native().debuggingEnabled).toBe(false);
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
});

describe('the page bridge', () => {
  const bridge = {
    origin: 'https://app.lumivale.example/',
    script: '/* page */',
    onMessage: jest.fn(),
  };

  it('gives the native view the script for the home origin', () => {
    const { native } = mount((p) => {
      p.bridge = bridge;
    });
    expect(native()).toMatchObject({
      homeOrigin: 'https://app.lumivale.example',
      bridgeScript: '/* page */',
    });
  });

  it.each<[string, WebViewProps['bridge']]>([
    ['no bridge', null],
    ['an origin that does not parse', { ...bridge, origin: 'not a url' }],
    ['an origin other than home', { ...bridge, origin: 'https://elsewhere.example' }],
  ])('with %s, no script', (_case, b) => {
    const { native } = mount((p) => {
      p.bridge = b;
    });
    expect(native().bridgeScript).toBeNull();
  });

  it('reports the sender as the engine gives it and replies through the view', () => {
    const onMessage = jest.fn();
    const { native, unmount } = mount((p) => {
      p.bridge = { ...bridge, onMessage };
    });
    send(native(), 'onBridgeMessage', {
      data: '{"type":"hello"}',
      origin: 'https://app.lumivale.example',
      isMainFrame: true,
    });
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
  const popupOf = (props: WebViewProps, n = 0): PopupController =>
    (props.onPopupOpened as jest.Mock).mock.calls[n][0] as PopupController;

  it('names the allowed origins to the native popup rules', () => {
    expect(mount().native().popupOrigins).toEqual([
      'https://app.lumivale.example',
      'https://id.example.com',
    ]);
  });

  it('reports the native popup and drives that popup alone', async () => {
    const { props, native } = mount();
    const p = native();
    send(p, 'onPopupOpen', { id: 3 });
    const popup = popupOf(props);
    expect(await popup.canGoBack()).toBe(false);

    send(p, 'onPopupPage', { id: 3, url: 'https://id.example.com/a', canGoBack: false });
    send(p, 'onPopupPage', { id: 3, url: 'https://id.example.com/b', canGoBack: true });
    expect(props.onPopupPage).toHaveBeenLastCalledWith('https://id.example.com/b');
    expect(await popup.canGoBack()).toBe(true);
    popup.goBack();
    expect(mockHandle.popupGoBack).toHaveBeenCalledWith(3);

    send(p, 'onPopupLeave', { id: 3, url: 'https://example.org/' });
    expect(props.onPopupLeft).toHaveBeenCalledWith('https://example.org/');
    popup.close();
    expect(mockHandle.closePopup).toHaveBeenCalledWith(3);
    send(p, 'onPopupClose', { id: 3 });
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);

    // A closed popup's controller does nothing, and late reports of it are dropped.
    expect(await popup.canGoBack()).toBe(false);
    popup.goBack();
    popup.close();
    send(p, 'onPopupPage', { id: 3, url: 'https://id.example.com/c', canGoBack: true });
    send(p, 'onPopupClose', { id: 3 });
    expect(mockHandle.popupGoBack).toHaveBeenCalledTimes(1);
    expect(mockHandle.closePopup).toHaveBeenCalledTimes(1);
    expect(props.onPopupPage).toHaveBeenCalledTimes(2);
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
  });

  it('never lets an older popup close or move a newer one', async () => {
    const { props, native } = mount();
    const p = native();
    send(p, 'onPopupOpen', { id: 1 });
    send(p, 'onPopupOpen', { id: 2 });
    // The first is gone for the screen as the second takes its place.
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
    const older = popupOf(props, 0);
    const newer = popupOf(props, 1);
    older.close();
    older.goBack();
    send(p, 'onPopupClose', { id: 1 });
    send(p, 'onPopupPage', { id: 1, url: 'https://id.example.com/old', canGoBack: true });
    expect(mockHandle.closePopup).not.toHaveBeenCalled();
    expect(mockHandle.popupGoBack).not.toHaveBeenCalled();
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
    expect(props.onPopupPage).not.toHaveBeenCalled();
    newer.close();
    expect(mockHandle.closePopup).toHaveBeenCalledWith(2);
  });

  it('reports an open popup closed when its view is discarded', () => {
    const { props, native, unmount } = mount();
    send(native(), 'onPopupOpen', { id: 1 });
    unmount();
    expect(props.onPopupClosed).toHaveBeenCalledTimes(1);
    popupOf(props).close();
    expect(mockHandle.closePopup).not.toHaveBeenCalled();
  });
});
