import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { popupStep, type PopupStep } from '../web_view/popup_rules';
import type {
  LoadErrorReport,
  NavigationDecision,
  NavigationRequest,
  PopupController,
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
  /** Calls that reached the controller after its view was discarded; none of them acts. */
  callsAfterDiscard = 0;
  private pendingCanGoBack: ((answer?: boolean) => void)[] = [];
  /** When true, can-go-back answers only at `answerCanGoBack()`. */
  holdCanGoBack = false;

  loadUrl(url: string): void {
    if (!this.discarded) this.loads.push(url);
  }

  reload(): void {
    if (!this.discarded) this.reloads++;
  }

  readonly printJobs: string[] = [];

  print(jobName: string): void {
    if (!this.discarded) this.printJobs.push(jobName);
  }

  canGoBack(): Promise<boolean> {
    this.canGoBackCalls++;
    if (!this.holdCanGoBack) return Promise.resolve(!this.discarded && this.hasHistory);
    return new Promise((resolve) =>
      this.pendingCanGoBack.push((answer) =>
        resolve(answer ?? (!this.discarded && this.hasHistory)),
      ),
    );
  }

  /**
   * Answers the held questions: with `answer` when given (one the view gave before it went,
   * still on its way), else with what the view has now.
   */
  answerCanGoBack(answer?: boolean): void {
    const pending = this.pendingCanGoBack;
    this.pendingCanGoBack = [];
    pending.forEach((respond) => respond(answer));
  }

  goBack(): void {
    if (this.discarded) this.callsAfterDiscard++;
    else this.goBacks++;
  }
}

/**
 * A popup over a fake web view. Its controls (`navigate`, `closeFromPage`) act as its page
 * does, with the popup rules applied as the bindings apply them; its recorders count what the
 * screen asked of it.
 */
export class FakePopup implements PopupController {
  goBacks = 0;
  closeCalls = 0;
  /** What can-go-back answers while it is open. */
  hasHistory = false;
  closed = false;
  private first = true;

  constructor(private readonly view: FakeWebViewInstance) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(!this.closed && this.hasHistory);
  }

  goBack(): void {
    if (!this.closed) this.goBacks++;
  }

  close(): void {
    if (this.closed) return;
    this.closeCalls++;
    this.end();
  }

  /** The popup is about to show `url` (the page's first navigation included); what it did. */
  navigate(url: string): PopupStep {
    const step = popupStep(url, this.first, this.view.props.popupOrigins);
    if (this.closed) throw new Error('the popup is closed');
    // Its blank start is no page: an export may still follow it.
    if (url !== 'about:blank') this.first = false;
    const props = this.view.props;
    if (step === 'show') {
      act(() => props.onPopupPage(url === 'about:blank' ? null : url));
    } else if (step === 'download') {
      act(() => props.onDownloadStart({ url, suggestedFilename: null, userAgent: null }));
      this.end();
    } else {
      act(() => props.onPopupLeft(url));
      this.end();
    }
    return step;
  }

  /** The popup's page calls `window.close()`. */
  closeFromPage(): void {
    if (!this.closed) this.end();
  }

  private end(): void {
    this.closed = true;
    act(() => this.view.props.onPopupClosed());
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

  /** A navigation the view reports (main frame, no tap unless said); the screen's answer. */
  navigate(
    url: string | null,
    flags: Partial<Pick<NavigationRequest, 'isForMainFrame' | 'hasGesture'>> = {},
  ): NavigationDecision {
    let decision: NavigationDecision = 'allow';
    act(() => {
      decision = this.props.onShouldStartLoad({
        url,
        isForMainFrame: flags.isForMainFrame ?? true,
        hasGesture: flags.hasGesture ?? false,
      });
    });
    return decision;
  }

  /** A main-frame page of another origin that the view stopped before it showed. */
  pageStopped(url: string): void {
    act(() => this.props.onPageStopped(url));
  }

  openWindow(url: string): void {
    act(() => this.props.onOpenWindow(url));
  }

  /** The page opens a window with a user gesture: a popup over the view. */
  openPopup(): FakePopup {
    const popup = new FakePopup(this);
    this.popup = popup;
    act(() => this.props.onPopupOpened(popup));
    return popup;
  }

  /** The popup opened last, open or not. */
  popup: FakePopup | null = null;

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
  mount(props: WebViewProps): FakeWebViewInstance {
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
    const [instance] = useState(() => host.mount(props));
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
        // A popup goes with its web view, reported closed as the bindings report it.
        if (instance.popup && !instance.popup.closed) {
          instance.popup.closed = true;
          instance.props.onPopupClosed();
        }
      };
    }, [instance]);
    return (
      <View testID="fake-web-view">
        <Text>{'page:' + props.initialUrl}</Text>
      </View>
    );
  };
}
