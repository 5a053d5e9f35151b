/*
 * Drives the connectivity monitor as a screen would, through a store and its watches, with a fake
 * platform source, a fake HTTP client and fake timers in place of the real ones. A test scripts
 * HEAD answers, emits network kinds or moves the clock, then checks three traces: the flags a
 * watch published, the requests sent and the lines logged. Order matters throughout, because a
 * probe takes its scripted answer when it is sent, and promises must be flushed before a result
 * shows. The groups go from the probe's own rule through competing reports and stopping to the
 * sharing of answers between watches.
 */
import type { NetworkKind } from '../platform/connectivity/types';
import { captureLogs } from '../platform/test_support/log_capture';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeHttpClient, type FakeAnswer } from '../platform/test_support/fake_http';
import { flushPromises } from '../platform/test_support/timers';
import { ConnectivityService, PROBE_TIMEOUT_MS } from './connectivity_service';
import { ConnectivityStore } from './connectivity_store';

const PROBE = 'https://probe.test/';

/**
 * Starts a monitor whose first probe answers with `head`. The `service` it returns is a
 * ConnectivityWatch, not the ConnectivityService behind it, so calls on it pass through the
 * watch's own bookkeeping first.
 */
function build(kinds: NetworkKind[] = ['wifi'], head: FakeAnswer = { status: 200 }) {
  const source = new FakeConnectivitySource(kinds);
  const http = new FakeHttpClient().setHead(head);
  // The process's one monitor, and the first screen's watch over it.
  const store = new ConnectivityStore(() => new ConnectivityService(source, http, PROBE));
  const service = store.watch();
  service.start();
  const published: boolean[] = [];
  // Subscribing after `start()` misses nothing: the first answer is published from a promise
  // callback, which cannot run before this synchronous function has returned.
  service.connectionStream.listen((online) => published.push(online));
  return { source, http, store, service, published };
}

/** Another screen's watch over the same monitor. */
function watchOf(store: ConnectivityStore) {
  // With a monitor already in the store this watch goes through the monitor's `join()`; with an
  // empty store it starts the monitor itself, as the start-up failure test relies on.
  const watch = store.watch();
  watch.start();
  return watch;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConnectivityService probe rule', () => {
  it.each<[string, NetworkKind[]]>([
    ['an empty list', []],
    ['none beside another kind', ['wifi', 'none']],
  ])('is offline without a request for %s', async (_name, kinds) => {
    // The kinds are judged before any request is built, so `none` wins even with `wifi` beside it.
    const { http, published } = build(kinds);
    await flushPromises();
    expect(published).toEqual([false]);
    expect(http.requests).toHaveLength(0);
  });

  // Both edges of the accepted range, 200 to 399 inclusive, each with its neighbour just outside.
  // A redirect status such as 399 still proves that something answered.
  it.each([
    [199, false],
    [200, true],
    [399, true],
    [400, false],
  ])('reads status %i as online=%s', async (status, online) => {
    const { http, published } = build(['mobile'], { status });
    await flushPromises();
    expect(published).toEqual([online]);
    expect(http.requests).toEqual([expect.objectContaining({ method: 'HEAD', url: PROBE })]);
  });

  // The probe turns a thrown error into `false`, so nothing rejects. No line is logged either,
  // because logging belongs to change reports and this is the first answer.
  it('counts every transport failure as offline, silently', async () => {
    const logs = captureLogs();
    const { published } = build(['wifi'], { error: new Error('ECONNREFUSED') });
    await flushPromises();
    logs.stop();
    expect(published).toEqual([false]);
    expect(logs.lines).toEqual([]);
  });

  it('gives up after 4 seconds and aborts the late request', async () => {
    // With a limit of 4000 ms the two answers are due at 4001 ms and 3999 ms, one on each side of
    // the deadline.
    const slow = build(['wifi'], { status: 200, delayMs: PROBE_TIMEOUT_MS + 1 });
    const inTime = build(['wifi'], { status: 200, delayMs: PROBE_TIMEOUT_MS - 1 });
    await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(inTime.published).toEqual([true]);
    expect(slow.published).toEqual([]);
    // This millisecond brings the clock to 4000: the slow probe is now decided as offline,
    // although its 200 is due 1 ms later.
    await jest.advanceTimersByTimeAsync(1);
    expect(slow.published).toEqual([false]);
    expect(slow.http.requests[0]).toMatchObject({ aborted: true });
    // Passes the moment of the late 200, at 4001 ms, to show that it does not publish a second
    // flag.
    await jest.advanceTimersByTimeAsync(10);
    expect(slow.published).toEqual([false]);
  });

  it('bounds a request that never answers', async () => {
    const { published, http } = build(['ethernet'], { never: true });
    await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    expect(published).toEqual([false]);
    // Nothing may stay open after the deadline, or each probe on a dead network would leave a
    // request behind.
    expect(http.pendingCount).toBe(0);
  });
});

describe('ConnectivityService publications', () => {
  // The monitor's flag starts as `true`, so comparing the first answer with it would swallow a
  // `true`. The watch publishes that answer without comparing, because listeners wait for it.
  it('publishes the first result once, although it equals the initial flag', async () => {
    const logs = captureLogs();
    const { source, published } = build();
    await flushPromises();
    logs.stop();
    expect(published).toEqual([true]);
    expect(logs.lines).toEqual([]);
    expect(source.listenerCount).toBe(1);
  });

  it('publishes and logs only when the flag changes', async () => {
    const { source, http, published } = build();
    await flushPromises();
    const logs = captureLogs();

    // These kinds differ from the `wifi` of the first probe, so the report is probed and not
    // skipped as the echo a new subscription gets.
    source.emit(['mobile']); // still online
    source.emit(['wifi', 'vpn']);
    await flushPromises();
    expect(published).toEqual([true]);
    expect(logs.lines).toEqual([]);

    http.setHead({ error: new Error('unreachable') });
    source.emit(['wifi']);
    await flushPromises();
    // Two further offline reports: the first is superseded at once by the empty list, which is
    // decided without a request. The flag is already `false`, so there is no second publication or
    // log line.
    source.emit(['mobile']);
    source.emit([]);
    await flushPromises();
    expect(published).toEqual([true, false]);
    expect(logs.lines).toEqual([{ level: 'info', line: 'INFO: Connectivity changed: OFFLINE' }]);

    http.setHead({ status: 204 });
    source.emit(['wifi']);
    await flushPromises();
    logs.stop();
    expect(published).toEqual([true, false, true]);
    expect(logs.texts().at(-1)).toBe('INFO: Connectivity changed: ONLINE');
  });

  // Each row gives the older probe's answer, the kinds of the newer report, its answer and the
  // flags expected in all, the first `true` included. The older probe is sent on `mobile` in each
  // row.
  it.each<[string, FakeAnswer, NetworkKind[], FakeAnswer, boolean[]]>([
    [
      'an older probe timing out after the newer one answered',
      { never: true },
      ['wifi'],
      { status: 200, delayMs: 100 },
      [true],
    ],
    [
      'an older probe answering after the newer one failed',
      { status: 200, delayMs: 2000 },
      ['wifi'],
      { error: new Error('down'), delayMs: 500 },
      [true, false],
    ],
    [
      'a probe started on Wi-Fi answering after the platform reported no network',
      { status: 200, delayMs: 1000 },
      ['none'],
      { status: 200 },
      [true, false],
    ],
  ])(
    'lets the newest change report decide: %s',
    async (_name, older, newer, newerAnswer, flags) => {
      const logs = captureLogs();
      const { source, http, published } = build();
      await flushPromises();
      // Queued answers go out in the order the requests are sent, ahead of the default set by
      // `build`. In the `none` row the second one stays unused, since that report sends no
      // request.
      http.queueHead(older, newerAnswer);
      // Both reports come in one turn, so the count goes from 1 to 2 while the first probe is out.
      // When that probe ends it finds 1 against 2 and drops its result, whether it ends first or
      // last.
      source.emit(['mobile']);
      source.emit(newer);
      // 4100 ms outlasts the 4000 ms time-out of the probe that gets no answer, so a stale result
      // has had its chance to do harm.
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS + 100);
      logs.stop();
      expect(published).toEqual(flags);
      // The first answer is published without a log line, hence one line fewer than flags: `[true,
      // false]` gives one.
      expect(logs.lines).toHaveLength(flags.length - 1);
    },
  );

  // Each row gives the answer to the check's own probe, the kinds reported meanwhile, the answer
  // to that report's probe and the result the caller must get.
  it.each<[string, FakeAnswer, NetworkKind[], FakeAnswer, boolean]>([
    [
      'its probe timing out after the report answered',
      { never: true },
      ['mobile'],
      { status: 200, delayMs: 100 },
      true,
    ],
    [
      'its Wi-Fi probe answering after the platform reported no network',
      { status: 200, delayMs: 1000 },
      ['none'],
      { status: 200 },
      false,
    ],
    [
      'its probe failing before the slower report answered',
      { error: new Error('down'), delayMs: 100 },
      ['mobile'],
      { status: 200, delayMs: 2000 },
      true,
    ],
  ])(
    'gives checkCurrentStatus the newest change report answer: %s',
    async (_name, ownAnswer, reported, reportAnswer, answer) => {
      const { source, http, service, published } = build();
      await flushPromises();
      http.queueHead(ownAnswer, reportAnswer);
      let result: boolean | undefined;
      void service.checkCurrentStatus().then((online) => (result = online));
      // Without this flush the report would send its request first and take `ownAnswer`, because
      // the check must wait for the current kinds before it can send.
      await flushPromises(); // its probe is out
      source.emit(reported);
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS + 100);
      expect(result).toBe(answer);

      // What it stored is that answer too: a report that disagrees with it publishes.
      http.setHead({ status: 200 });
      // A report publishes when its result differs from the stored flag. Had the check stored its
      // own timed-out `false` in the first row, this `none` would equal it and the last flag would
      // still be `true`.
      source.emit(answer ? ['none'] : ['wifi']);
      await flushPromises();
      expect(published.at(-1)).toBe(!answer);
    },
  );

  // Timeline: the check's probe fails at 100 ms, the first report's answers at 1000 ms, and the
  // second report, sent at 500 ms, is answered at 2500 ms. Waiting for one report is not enough,
  // so `newestAnswer` loops until the count stands still.
  it('waits in checkCurrentStatus for a report that comes while it waits for another', async () => {
    const { source, http, service } = build();
    await flushPromises();
    http.queueHead(
      { error: new Error('down'), delayMs: 100 },
      { status: 200, delayMs: 1000 },
      { status: 503, delayMs: 2000 },
    );
    let result: boolean | undefined;
    void service.checkCurrentStatus().then((online) => (result = online));
    await flushPromises();
    source.emit(['mobile']);
    await jest.advanceTimersByTimeAsync(500);
    source.emit(['ethernet']);
    await jest.advanceTimersByTimeAsync(1000); // the first report's probe has ended, the newest has not
    expect(result).toBeUndefined();
    // Reaches 2500 ms, when the newest probe gets its 503, which counts as offline.
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBe(false);
  });

  it('keeps checkCurrentStatus silent, and later equal probes silent too', async () => {
    const { source, http, service, published } = build();
    await flushPromises();
    source.emit(['none']);
    await flushPromises();
    expect(published).toEqual([true, false]);

    expect(await service.checkCurrentStatus()).toBe(false); // kinds are still none
    // Changes what a query returns without emitting a report, so the next check is what discovers
    // the network.
    source.setKinds(['wifi']);
    await expect(service.checkCurrentStatus()).resolves.toBe(true);
    // The start's probe and the second check; the check on `none` and the `none` report needed no
    // request.
    expect(http.requestsOf('HEAD')).toHaveLength(2);
    // The silent check has already stored `true`, so this successful probe finds no change to
    // publish, although listeners last heard `false`.
    source.emit(['wifi']);
    await flushPromises();
    expect(published).toEqual([true, false]);
  });

  it('passes a failing source query in checkCurrentStatus to the caller, flag unchanged', async () => {
    const { source, service, published } = build();
    await flushPromises();
    const failure = new Error('source down');
    source.failWith(failure);
    // The query rejects before a result exists, so the step that stores the flag is not reached.
    await expect(service.checkCurrentStatus()).rejects.toBe(failure);
    // Still true: a report whose probe succeeds publishes nothing.
    source.emit(['mobile']);
    await flushPromises();
    expect(published).toEqual([true]);
  });

  it('leaves a failing source query during start-up to the global hook', async () => {
    // The spy must be on the prototype before the monitor is built, since the constructor calls
    // `init` itself. It calls through and keeps the returned promise, which the constructor
    // discards.
    const init = jest.spyOn(
      ConnectivityService.prototype as unknown as { init(): Promise<void> },
      'init',
    );
    const source = new FakeConnectivitySource();
    const failure = new Error('source down');
    source.failWith(failure);
    const http = new FakeHttpClient();
    const service = watchOf(
      new ConnectivityStore(() => new ConnectivityService(source, http, PROBE)),
    );
    const published: boolean[] = [];
    service.connectionStream.listen((online) => published.push(online));
    // The constructor keeps no handler on this promise, so its rejection is unhandled.
    await expect(init.mock.results[0]?.value).rejects.toBe(failure);
    init.mockRestore();
    await flushPromises();
    expect(published).toEqual([]);
    // `init` rejects before it reaches its subscription to change reports.
    expect(source.listenerCount).toBe(0);
  });
});

describe('ConnectivityService.stop', () => {
  it.each<[string, () => Promise<void>, boolean[]]>([
    ['while watching', () => jest.advanceTimersByTimeAsync(100), [true]],
    ['during its first probe', async () => {}, []],
  ])('lets go of the change reports when stopped %s', async (_name, before, flags) => {
    const { source, http, service, published } = build(['wifi'], { status: 200, delayMs: 100 });
    await before();
    // The watch lets go in a microtask, and as the last one it makes the store stop the monitor.
    // Stopped during the first probe, `init` sees the stop when the answer comes and does not
    // subscribe.
    service.stop();
    await jest.advanceTimersByTimeAsync(200);
    expect(source.listenerCount).toBe(0);
    http.setHead({ status: 500 });
    source.emit(['mobile']);
    await jest.advanceTimersByTimeAsync(200);
    // The one request is the first probe; the report emitted after the stop sends none.
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    expect(published).toEqual(flags);
  });

  it('publishes and logs nothing for a probe that ends after the stop', async () => {
    const { source, http, service, published } = build();
    await flushPromises();
    const logs = captureLogs();
    http.setHead({ error: new Error('down'), delayMs: 1000 });
    source.emit(['mobile']);
    await jest.advanceTimersByTimeAsync(500);
    service.stop();
    await jest.advanceTimersByTimeAsync(1000);
    logs.stop();
    expect(published).toEqual([true]);
    // The flags alone would not prove much, as the watch has dropped its listener. The empty log
    // shows that the monitor itself returned before publishing.
    expect(logs.lines).toEqual([]);
  });
});

describe('ConnectivityService probes per start', () => {
  it('answers a status check during its first probe with that probe: one request', async () => {
    const { http, service, published } = build(['wifi'], { status: 204, delayMs: 300 });
    // Asked before the kinds have even been read: the monitor sets its first-probe promise
    // synchronously on construction, so the check can wait on it.
    const answer = service.checkCurrentStatus();
    await jest.advanceTimersByTimeAsync(300);
    await expect(answer).resolves.toBe(true);
    expect(published).toEqual([true]);
    expect(http.requestsOf('HEAD')).toHaveLength(1);
  });

  it.each<[string, NetworkKind[], number]>([
    ['the same kinds, one request', ['wifi'], 1],
    ['other kinds, a request of its own', ['mobile'], 2],
  ])(
    "a monitor started during another's probe shares it only on the same network: %s",
    async (_n, kinds, heads) => {
      const { source, http, store, published } = build(['wifi'], { status: 204, delayMs: 300 });
      // Gets the first probe under way, so the joining watch has a running reading whose kinds it
      // can compare with its own.
      await flushPromises();
      source.setKinds(kinds);
      const second = watchOf(store);
      const secondPublished: boolean[] = [];
      second.connectionStream.listen((online) => secondPublished.push(online));
      await jest.advanceTimersByTimeAsync(300);
      expect(published).toEqual([true]);
      expect(secondPublished).toEqual([true]);
      expect(http.requestsOf('HEAD')).toHaveLength(heads);
      // Once it has ended, a new monitor probes for itself.
      const third = watchOf(store);
      // The finished probe is no longer held as running and the start offers nothing here, so the
      // third watch adds one request.
      await jest.advanceTimersByTimeAsync(300);
      expect(http.requestsOf('HEAD')).toHaveLength(heads + 1);
      third.stop();
    },
  );

  it.each<[string, NetworkKind[], number]>([
    ['the kinds the first probe read', ['wifi'], 1],
    ['other kinds', ['mobile'], 2],
  ])(
    'probes the first report after subscribing only when it brings %s',
    async (_n, kinds, heads) => {
      const { source, http } = build(['wifi']);
      await flushPromises();
      // The real sources deliver the current kinds to a new subscription.
      source.emit(kinds);
      await flushPromises();
      expect(http.requestsOf('HEAD')).toHaveLength(heads);
      // Later reports are probed as ever, also of the same kinds as the first.
      source.emit(['none']);
      // `none` costs no request, so the one added comes from this report. Its kinds equal the
      // first probe's, but only the first report after subscribing may be skipped for that.
      source.emit(['wifi']);
      await flushPromises();
      expect(http.requestsOf('HEAD')).toHaveLength(heads + 1);
    },
  );
});

describe('ConnectivityService.firstStatus', () => {
  it.each<[string, number]>([
    ['while the first probe runs', 0],
    ['after it has answered', 500],
  ])('answers with the first probe, asked %s: one request', async (_n, askedAtMs) => {
    const { http, service } = build(['wifi'], { status: 204, delayMs: 300 });
    await jest.advanceTimersByTimeAsync(askedAtMs);
    // The watch keeps the promise of its first answer, so asking at 500 ms, 200 ms after the probe
    // ended, gets the same result without a request.
    const answer = service.firstStatus();
    await jest.advanceTimersByTimeAsync(300);
    await expect(answer).resolves.toBe(true);
    expect(http.requestsOf('HEAD')).toHaveLength(1);
    // A status check after the answer still asks the network: a retry is never answered old.
    const retry = service.checkCurrentStatus();
    await jest.advanceTimersByTimeAsync(300);
    await expect(retry).resolves.toBe(true);
    expect(http.requestsOf('HEAD')).toHaveLength(2);
  });

  it("takes the newest change report's answer once one has come", async () => {
    const { source, service } = build(['wifi']);
    await flushPromises();
    // Skipped as the subscription's echo, so it does not raise the report count. The `none` after
    // it does, from 0 to 1, and that sends `firstStatus` to the newest report's answer.
    source.emit(['wifi']);
    source.emit(['none']);
    await expect(service.firstStatus()).resolves.toBe(false);
  });
});

describe("ConnectivityService: the start's first answer, shared whichever comes first", () => {
  /** The start-up's monitor, offering its first answer. */
  function start(head: FakeAnswer = { status: 204 }) {
    const built = build(['wifi'], head);
    built.service.shareFirstAnswer();
    return built;
  }

  function later({ store }: ReturnType<typeof build>) {
    const monitor = watchOf(store);
    const published: boolean[] = [];
    monitor.connectionStream.listen((online) => published.push(online));
    return { monitor, published };
  }

  // The function runs between the start's answer and the later watch; the number is the total of
  // HEAD requests, the start's own included.
  type Case = [string, (start: ReturnType<typeof build>) => void, number];
  it.each<Case>([
    ['while the start watches the same network: its answer', () => {}, 1],
    ['on other kinds: a probe of its own', ({ source }) => source.setKinds(['mobile']), 2],
    ['once the start has stopped: a probe of its own', ({ service }) => service.stop(), 2],
    [
      "once the start's network has changed: a probe of its own",
      ({ source }) => {
        // The echo is skipped, `none` ends the offer without a request, and the last `wifi`
        // probes. With the start's probe and the later watch's own that makes 3.
        source.emit(['wifi']);
        source.emit(['none']);
        source.emit(['wifi']);
      },
      3,
    ],
  ])('a monitor made after the probe has answered, %s', async (_n, between, heads) => {
    const first = start();
    await flushPromises();
    expect(first.published).toEqual([true]);
    between(first);
    // Lets a stop take effect, so the store has dropped its monitor, and lets a report's probe
    // finish, so the later watch cannot share it as one under way.
    await flushPromises();
    const { monitor, published } = later(first);
    await flushPromises();
    expect(published).toEqual([true]);
    expect(first.http.requestsOf('HEAD')).toHaveLength(heads);
    monitor.stop();
  });

  it('is taken also by a monitor made before the start has read the kinds', async () => {
    const first = start({ status: 204, delayMs: 300 });
    // No flush comes before this, so the start is still waiting for its kinds. The joining watch
    // waits for that reading, finds the same kinds and takes its answer at 300 ms.
    const { monitor, published } = later(first);
    await jest.advanceTimersByTimeAsync(300);
    expect(published).toEqual([true]);
    expect(first.http.requestsOf('HEAD')).toHaveLength(1);
    monitor.stop();
  });

  it('is offered by the start only: a monitor over a later screen asks for itself', async () => {
    // The web view's monitor offers nothing; the internet behind the Wi-Fi goes, which no
    // report tells, and the page's load fails.
    const webView = build(['wifi'], { status: 204 });
    await flushPromises();
    webView.http.setHead({ error: new Error('unreachable') });
    const { monitor, published } = later(webView);
    await flushPromises();
    // Taking the earlier answer would have given `true` here, although the network no longer
    // reaches the internet.
    expect(published).toEqual([false]);
    expect(webView.http.requestsOf('HEAD')).toHaveLength(2);
    monitor.stop();
  });
});

describe('ConnectivityService.connectionStream', () => {
  it('delivers after the publishing step, in order, to every listener subscribed then', async () => {
    const { source, service, http } = build();
    const second: boolean[] = [];
    service.connectionStream.listen((online) => second.push(online));
    await flushPromises();
    // Subscribed after the first answer was delivered: nothing is replayed, so it hears its first
    // flag when the next change is published.
    const late: boolean[] = [];
    service.connectionStream.listen((online) => late.push(online));
    await flushPromises();
    expect(second).toEqual([true]);
    expect(late).toEqual([]);

    http.setHead({ status: 500 });
    source.emit(['mobile']);
    await flushPromises();
    expect(late).toEqual([false]);
  });

  it('stops delivering to a cancelled subscription only', async () => {
    const { source, service, http, published } = build();
    const cancelled: boolean[] = [];
    const cancel = service.connectionStream.listen((online) => cancelled.push(online));
    // Cancelled before the first answer arrives, so this listener misses that one as well as the
    // later change.
    cancel();
    await flushPromises();
    http.setHead({ status: 404 });
    source.emit(['mobile']);
    await flushPromises();
    expect(cancelled).toEqual([]);
    expect(published).toEqual([true, false]);
    // The monitor keeps watching after its listeners have gone.
    expect(source.listenerCount).toBe(1);
  });
});
