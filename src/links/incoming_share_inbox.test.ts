/*
 * Runs IncomingLinkInbox against a fake share source and a hand-made app lock, and records the URL
 * of each share it hands to its one registered receiver. A share reaches the receiver once the web
 * view has been shown, the receiver says it has focus and the lock is open; until then the inbox
 * holds it. The tests move those three conditions one at a time and check that a held share comes
 * out exactly once.
 */
import type { CheckedShareTarget } from '../../deployment/types';
import { FakeIncomingLinks } from '../platform/test_support/fake_incoming_links';
import type { SharedContent } from '../platform/incoming_shares/types';
import { FakeIncomingShares } from '../platform/test_support/fake_incoming_shares';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import type { DecidedShare } from './incoming_share';
import { Listeners } from '../utils/listeners';
import { IncomingLinkInbox, type LinkReceiver } from './incoming_link_inbox';

const HOME = 'https://app.lumivale.example';
/**
 * With GET and the one parameter `text`, a decided share is fully described by its URL: text
 * "cold" becomes HOME + '/share?text=cold'. No parameter takes files, so a share carrying a file
 * is refused despite the file limits here.
 */
const TARGET: CheckedShareTarget = {
  action: '/share',
  method: 'GET',
  enctype: 'application/x-www-form-urlencoded',
  params: { text: 'text' },
  maxFiles: 10,
  maxFileBytes: 1000,
};

const text = (t: string): SharedContent => ({
  from: 'com.example.notes',
  subject: null,
  text: t,
  files: [],
  unreadable: [],
});

/** The app lock as the inbox sees it, open unless the test shuts it. */
function lockGate() {
  const opened = new Listeners<[]>();
  const gate = {
    open: true,
    // Reads the flag at call time, so a test shuts the lock by assigning `gate.open = false`; that
    // assignment tells no listener.
    isOpen: () => gate.open,
    onOpen: (listener: () => void) => opened.add(listener),
    unlock: () => {
      // The flag is set before the listeners run, so a listener that asks `isOpen()` already gets
      // true.
      gate.open = true;
      for (const listener of opened.current()) listener();
    },
  };
  return gate;
}

function setup(initial: SharedContent | null = null) {
  const shares = new FakeIncomingShares(initial);
  const gate = lockGate();
  const inbox = new IncomingLinkInbox(
    new FakeIncomingLinks(),
    HOME,
    { onPushLink: () => () => {} },
    {
      shares,
      target: TARGET,
    },
    gate,
  );
  const delivered: string[] = [];
  let focused = true;
  const receiver: LinkReceiver = {
    isFocused: () => focused,
    deliver: () => {},
    deliverShare: (share: DecidedShare) => delivered.push(share.url),
  };
  inbox.register(receiver);
  return {
    shares,
    gate,
    inbox,
    receiver,
    delivered,
    setFocused: (f: boolean) => {
      focused = f;
    },
  };
}

describe('shares in the inbox', () => {
  it('waits under the splash with the share that started the app, and delivers it once shown', async () => {
    const { inbox, receiver, delivered } = setup(text('cold'));
    // Lets the asynchronous read of the starting share finish; nothing comes out, since
    // registering a receiver does not count as showing its web view.
    await flushPromises();
    expect(delivered).toEqual([]);
    inbox.webViewShown(receiver);
    expect(delivered).toEqual([HOME + '/share?text=cold']);
    inbox.webViewShown(receiver);
    inbox.screenFocused(receiver);
    expect(delivered).toHaveLength(1);
  });

  it('keeps a share that comes while the offline screen covers the web view, until it is back', () => {
    const { shares, inbox, receiver, delivered, setFocused } = setup();
    inbox.webViewShown(receiver);
    setFocused(false);
    // True means accepted, not delivered: the share is held while `isFocused` answers false, even
    // when `screenFocused` is called.
    expect(shares.share(text('offline'))).toBe(true);
    inbox.screenFocused(receiver);
    expect(delivered).toEqual([]);
    setFocused(true);
    inbox.screenFocused(receiver);
    inbox.screenFocused(receiver);
    expect(delivered).toEqual([HOME + '/share?text=offline']);
  });

  it('hands a share straight to the web view shown, and the newest of two waiting', () => {
    const { shares, inbox, receiver, delivered } = setup();
    shares.share(text('first'));
    // Replaces "first", which is still waiting because no web view has been shown; "third" comes
    // after that and is delivered without a further call.
    shares.share(text('second'));
    inbox.webViewShown(receiver);
    shares.share(text('third'));
    expect(delivered).toEqual([HOME + '/share?text=second', HOME + '/share?text=third']);
  });

  it('refuses a share it cannot deliver with one line, and keeps nothing of it', () => {
    const { shares, inbox, receiver, delivered } = setup();
    const logs = captureLogs();
    expect(
      shares.share({
        ...text(''),
        files: [{ path: '/c/a.png', name: 'a.png', type: 'image/png', size: 1 }],
      }),
    ).toBe(false);
    inbox.webViewShown(receiver);
    logs.stop();
    expect(delivered).toEqual([]);
    expect(logs.texts()).toEqual([
      'WARNING: Refused a share from com.example.notes: files are not taken',
    ]);
  });

  it('takes a share that comes while the first start reads its own as the newer', async () => {
    const { shares, inbox, receiver, delivered } = setup(text('older'));
    // Arrives before the promise for the starting share has settled, so the late result "older"
    // must not overwrite it.
    shares.share(text('newer'));
    await flushPromises();
    inbox.webViewShown(receiver);
    expect(delivered).toEqual([HOME + '/share?text=newer']);
  });

  it('waits behind the app lock, at a cold start and while running, and is delivered after it', async () => {
    const { shares, gate, inbox, receiver, delivered } = setup(text('cold'));
    // Shut before the flush, so the starting share is read while the lock is already closed.
    gate.open = false;
    await flushPromises();
    inbox.webViewShown(receiver);
    inbox.screenFocused(receiver);
    expect(delivered).toEqual([]);
    gate.unlock();
    expect(delivered).toEqual([HOME + '/share?text=cold']);

    gate.open = false;
    expect(shares.share(text('locked'))).toBe(true);
    inbox.screenFocused(receiver);
    expect(delivered).toHaveLength(1);
    gate.unlock();
    // A second unlock finds nothing waiting and must not repeat the delivery.
    gate.unlock();
    expect(delivered).toEqual([HOME + '/share?text=cold', HOME + '/share?text=locked']);
  });
});
