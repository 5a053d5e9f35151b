import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type {
  LoadErrorReport,
  NavigationDecision,
  WebViewBinding,
  WebViewController,
  WebViewProps,
} from '../web_view/types';

/** Records what the screen asks of the page; a discarded view's controller does nothing. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  reloads = 0;
  goBacks = 0;
  canGoBackCalls = 0;
  /** What can-go-back answers while the view exists. */
  hasHistory = false;
  /** Set when the view is unmounted. */
  discarded = false;
  private _pendingCanGoBack: (() => void)[] = [];
  /** When true, can-go-back answers only at `answerCanGoBack()`. */
  holdCanGoBack = false;

  loadUrl(url: string): void {
    if (!this.discarded) this.loads.push(url);
  }

  reload(): void {
    if (!this.discarded) this.reloads++;
  }

  canGoBack(): Promise<boolean> {
    this.canGoBackCalls++;
    if (!this.holdCanGoBack) return Promise.resolve(!this.discarded && this.hasHistory);
    return new Promise((resolve) =>
      this._pendingCanGoBack.push(() => resolve(!this.discarded && this.hasHistory)),
    );
  }

  answerCanGoBack(): void {
    const pending = this._pendingCanGoBack;
    this._pendingCanGoBack = [];
    pending.forEach((answer) => answer());
  }

  goBack(): void {
    if (!this.discarded) this.goBacks++;
  }
}

/** One mounted web view: the props the screen gave it and its reports, each run inside act. */
export class FakeWebViewInstance {
  readonly controller = new FakeWebViewController();
  mounted = true;
  created = false;

  constructor(public props: WebViewProps) {}

  get initialUrl(): string {
    return this.props.initialUrl;
  }

  create(): void {
    this.created = true;
    act(() => this.props.onCreated(this.controller));
  }

  loadStart(url: string | null): void {
    act(() => this.props.onLoadStart(url));
  }

  progress(percent: number): void {
    act(() => this.props.onProgress(percent));
  }

  loadEnd(url: string | null): void {
    act(() => this.props.onLoadEnd(url));
  }

  loadError(report: Partial<LoadErrorReport> & { code: number }): void {
    const full: LoadErrorReport = {
      url: 'https://app.lumivale.example/',
      description: '',
      isCertificateError: false,
      host: null,
      ...report,
    };
    act(() => this.props.onLoadError(full));
  }

  httpError(url: string | null, status: number, reason: string): void {
    act(() => this.props.onHttpError({ url, status, reason }));
  }

  subresourceCertificateError(host: string | null): void {
    act(() => this.props.onSubresourceCertificateError(host));
  }

  /** A navigation the page starts; returns the screen's answer. */
  navigate(url: string | null): NavigationDecision {
    let decision: NavigationDecision = 'allow';
    act(() => {
      decision = this.props.onShouldStartLoad({ url });
    });
    return decision;
  }

  openWindow(url: string): void {
    act(() => this.props.onOpenWindow(url));
  }

  download(url: string, suggestedFilename: string | null, userAgent: string | null = null): void {
    act(() => this.props.onDownloadStart({ url, suggestedFilename, userAgent }));
  }

  renderProcessGone(): void {
    act(() => this.props.onRenderProcessGone());
  }

  /** The user pulls the page down far enough to refresh. */
  pull(): void {
    act(() => this.props.pullToRefresh.onRefresh());
  }
}

/**
 * Stands in for the web view binding. Every mount is a new web view (own controller, own
 * history); by default each reports its creation as soon as it is mounted.
 */
export class FakeWebViewHost {
  readonly instances: FakeWebViewInstance[] = [];
  /** Off: a view reports its creation only when the test calls `create()`. */
  autoCreate = true;

  /** The web view mounted now; fails when the screen shows none. */
  get current(): FakeWebViewInstance {
    const last = this.instances[this.instances.length - 1];
    if (!last || !last.mounted) throw new Error('no web view is mounted');
    return last;
  }

  get isMounted(): boolean {
    return this.instances.some((i) => i.mounted);
  }

  readonly WebView = fakeWebViewComponent(this);

  /** Called by the fake component when it mounts. */
  _mount(props: WebViewProps): FakeWebViewInstance {
    const made = new FakeWebViewInstance(props);
    this.instances.push(made);
    return made;
  }

  binding(): WebViewBinding {
    return {
      pullToRefreshSupported: true,
      disableWebContentsDebugging: async () => {},
      WebView: this.WebView,
    };
  }
}

function fakeWebViewComponent(host: FakeWebViewHost) {
  return function FakeWebView(props: WebViewProps) {
    const [instance] = useState(() => host._mount(props));
    instance.props = props;
    useEffect(() => {
      // Reported from the view's own mount, as the engine reports it once it exists.
      if (host.autoCreate) {
        instance.created = true;
        instance.props.onCreated(instance.controller);
      }
      return () => {
        instance.mounted = false;
        instance.controller.discarded = true;
      };
    }, [instance]);
    return (
      <View testID="fake-web-view">
        <Text>{'page:' + props.initialUrl}</Text>
      </View>
    );
  };
}
