/*
 * Drives an inbox with hand-fed links, push taps and lock changes, and checks which links a
 * receiver, playing a web view screen, gets and in what order. Each test builds its own inbox, so
 * no kept link passes from one test to the next. A registered receiver gets nothing until
 * webViewShown is called for it, which the tests do themselves so that links can also come
 * earlier. The launching link comes through a promise, so tests that use it flush promises before
 * they look. The one state shared between tests is the list of log captures to stop.
 */
import { FakeIncomingLinks } from '../platform/test_support/fake_incoming_links';
import { FakeLocalNotifications } from '../platform/test_support/fake_notifications';
import { FakePushMessaging, pushMessage } from '../platform/test_support/fake_push';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import { NotificationService } from '../services/notification_service';
import { Listeners } from '../utils/listeners';
import { IncomingLinkInbox, type LinkReceiver, type PushLinks } from './incoming_link_inbox';
import type { DeepLink } from './navigation_policy';

const HOME = 'https://app.lumivale.example';

/** Taps on push notifications, as the notification service reports their `url` values. */
class FakePushLinks implements PushLinks {
  private readonly listeners = new Listeners<[string]>();
  onPushLink(listener: (url: string) => void) {
    return this.listeners.add(listener);
  }
  /**
   * The cast hands the value on unchecked, so deciding what counts as a link is left to the inbox.
   */
  tap(value: unknown): void {
    for (const listener of this.listeners.current()) listener(value as string);
  }
}

function setup(initial: string | null = null) {
  const links = new FakeIncomingLinks(initial);
  const pushes = new FakePushLinks();
  // No gate is passed, so the inbox asks the process's own app lock; the deliveries expected from
  // this setup need that lock to be open.
  const inbox = new IncomingLinkInbox(links, HOME, pushes);
  const decided: DeepLink[] = [];
  const delivered: string[] = [];
  // Read through the closure at each isFocused call, so blur changes the answer of a receiver that
  // is already registered.
  let focused = true;
  const receiver: LinkReceiver = {
    isFocused: () => focused,
    deliver: (link) => {
      decided.push(link);
      delivered.push(link.link);
    },
  };
  inbox.register(receiver);
  // Capture starts here but is not stopped here: each test has to push logs.stop onto stops
  // itself.
  const logs = captureLogs();
  return {
    links,
    pushes,
    inbox,
    decided,
    delivered,
    logs,
    receiver,
    // The inbox is not told of this. It still counts a web view as shown, and finds nobody focused
    // when the next link comes.
    blur: () => {
      focused = false;
    },
  };
}

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  // Emptied so that a capture already stopped is not stopped again after the next test.
  stops = [];
});

describe('IncomingLinkInbox push links', () => {
  it('delivers a home page or lumivale:// link to the screen shown, and warns once for others', () => {
    const { inbox, pushes, decided, delivered, logs, receiver } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    pushes.tap(HOME + '/orders/42');
    pushes.tap('lumivale://menu');
    pushes.tap('https://evil.example/orders/42');
    pushes.tap('');

    expect(delivered).toEqual(['lumivale://orders/42', 'lumivale://menu']);
    // Decided once, on the inbox's home URL: the screen loads the target as it is.
    expect(decided.map((link) => link.target)).toEqual([HOME + '/orders/42', HOME + '/menu']);
    // The whole log is compared, so a warning for one of the two accepted links would fail here
    // too.
    expect(logs.texts()).toEqual([
      'WARNING: Ignored push url: https://evil.example/orders/42',
      'WARNING: Ignored push url: ',
    ]);
  });

  it('keeps a push link that comes before the first web view, over the launching link', async () => {
    const { inbox, pushes, delivered, logs, receiver } = setup('lumivale://launch');
    stops.push(logs.stop);
    // The tap marks a link as received before the promise of the launching link can call back, so
    // that older link is discarded when it arrives.
    pushes.tap(HOME + '/tickets');
    // Gives the launching link its chance to replace the kept one; without this wait the test
    // would pass before that could happen.
    await flushPromises();
    expect(delivered).toEqual([]);
    inbox.webViewShown(receiver);
    expect(delivered).toEqual(['lumivale://tickets']);
  });

  it('drops a push link while no web view screen is shown, as a link from another app', () => {
    const { inbox, links, pushes, delivered, logs, receiver, blur } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    // The order matters: blurred after webViewShown, the link is dropped. Before the first web
    // view it would be kept instead, and open would answer true.
    blur();
    pushes.tap('lumivale://menu');
    expect(links.open(HOME + '/menu')).toBe(false);
    expect(delivered).toEqual([]);
  });

  it('tells another app whether its https link was taken', () => {
    const { inbox, links, delivered, logs, receiver } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    expect(links.open(HOME + '/events?day=2')).toBe(true);
    // This host merely begins with the home host, so a comparison by string prefix would wrongly
    // take it.
    expect(links.open('https://app.lumivale.example.evil.com/events')).toBe(false);
    expect(delivered).toEqual(['lumivale://events?day=2']);
  });
});

describe('IncomingLinkInbox and the notification service', () => {
  it('hears the taps of the service it is made with, with no other wiring', async () => {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    const service = new NotificationService({ localNotifications: local, pushMessaging: push });
    // Made before initialize, so the inbox is already listening when the service reports its first
    // tap.
    const inbox = new IncomingLinkInbox(new FakeIncomingLinks(), HOME, service);
    const loaded: string[] = [];
    const receiver: LinkReceiver = {
      isFocused: () => true,
      deliver: (link) => loaded.push(link.target),
    };
    inbox.register(receiver);
    inbox.webViewShown(receiver);
    const logs = captureLogs();
    stops.push(logs.stop);
    await service.initialize();
    push.handle.deliverOpened(pushMessage({ data: { url: HOME + '/orders/42?tab=items' } }));
    push.handle.deliverForeground(
      pushMessage({ data: { url: 'lumivale://menu' }, notification: { title: 'T', body: 'B' } }),
    );
    // Lets promise work started by the two messages settle before the local notification is
    // tapped.
    await flushPromises();
    local.tap(0);
    // One link comes from a push opened directly, the other from a tap on a local notification;
    // both reach the screen by the same listener.
    expect(loaded).toEqual([HOME + '/orders/42?tab=items', HOME + '/menu']);
  });
});

/** The app lock as the inbox sees it, shut and opened by the test. */
class FakeGate {
  open = false;
  private readonly listeners = new Listeners<[]>();
  /**
   * An arrow property keeps its `this` even when the function is passed around on its own.
   */
  isOpen = () => this.open;
  onOpen(listener: () => void) {
    return this.listeners.add(listener);
  }
  unlock(): void {
    // Set before the listeners run: the inbox asks isOpen again inside its listener, and would
    // leave the link waiting if the gate still looked shut.
    this.open = true;
    for (const listener of this.listeners.current()) listener();
  }
}

describe('IncomingLinkInbox behind the app lock', () => {
  function lockedSetup(initial: string | null = null) {
    const links = new FakeIncomingLinks(initial);
    const pushes = new FakePushLinks();
    const gate = new FakeGate();
    // The null stands for no share source, so only links are held by the gate here.
    const inbox = new IncomingLinkInbox(links, HOME, pushes, null, gate);
    const delivered: string[] = [];
    const receiver: LinkReceiver = {
      isFocused: () => true,
      deliver: (link) => delivered.push(link.link),
    };
    inbox.register(receiver);
    return { links, pushes, gate, inbox, delivered, receiver };
  }

  it('holds a tapped push and a link while locked, and delivers the newest after unlocking', () => {
    const { links, pushes, gate, inbox, delivered, receiver } = lockedSetup();
    inbox.webViewShown(receiver);
    pushes.tap('lumivale://orders/7');
    // True means kept, not yet delivered. The inbox has one place for a waiting link, so this one
    // replaces orders/7.
    expect(links.open('lumivale://menu')).toBe(true);
    expect(delivered).toEqual([]);
    gate.unlock();
    expect(delivered).toEqual(['lumivale://menu']);
    pushes.tap('lumivale://orders/8');
    expect(delivered).toEqual(['lumivale://menu', 'lumivale://orders/8']);
  });

  it('holds the launching link of a locked cold start until unlock, for the first web view', async () => {
    const { gate, inbox, delivered, receiver } = lockedSetup('lumivale://orders/42');
    // The launching link must be waiting before webViewShown, so that the inbox reserves it for
    // this receiver.
    await flushPromises();
    inbox.webViewShown(receiver);
    expect(delivered).toEqual([]);
    gate.unlock();
    expect(delivered).toEqual(['lumivale://orders/42']);
    // A second opening finds nothing waiting, which shows that the link was cleared when it was
    // handed over.
    gate.unlock();
    expect(delivered).toEqual(['lumivale://orders/42']);
  });

  it('keeps waiting for the first web view when unlocked before it is shown', () => {
    const { pushes, gate, inbox, delivered, receiver } = lockedSetup();
    pushes.tap('lumivale://orders/9');
    // An open gate is not enough: the flush it starts stops because no web view has been shown,
    // and webViewShown later starts another.
    gate.unlock();
    expect(delivered).toEqual([]);
    inbox.webViewShown(receiver);
    expect(delivered).toEqual(['lumivale://orders/9']);
  });
});
