/*
 * Runs an inbox on a fake link source and checks which links reach a screen, what is logged and
 * what the sending app is told. Each case gets its own inbox and registered receiver from `setup`,
 * then calls `webViewShown` itself, since links are kept until then. Log capture begins in
 * `setup`, so each case hands its stop call to `stops`.
 */
import { FakeIncomingLinks } from '../platform/test_support/fake_incoming_links';
import { captureLogs } from '../platform/test_support/log_capture';
import { flushPromises } from '../platform/test_support/timers';
import { IncomingLinkInbox, type LinkReceiver } from './incoming_link_inbox';

const HOME = 'https://app.lumivale.example';

function setup(initial: string | null = null) {
  const links = new FakeIncomingLinks(initial);
  const inbox = new IncomingLinkInbox(links, HOME);
  const delivered: string[] = [];
  let focused = true;
  const receiver: LinkReceiver = {
    isFocused: () => focused,
    deliver: (text) => delivered.push(text),
  };
  inbox.register(receiver);
  const logs = captureLogs();
  return {
    links,
    inbox,
    delivered,
    logs,
    receiver,
    // The inbox asks `isFocused` anew for each link, so flipping the variable is enough to cover
    // the screen.
    blur: () => {
      focused = false;
    },
  };
}

let stops: (() => void)[] = [];
// Runs after a failed expectation too, so one case's capture does not outlast it.
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

describe('IncomingLinkInbox push links', () => {
  it('delivers a home page or lumivale:// link to the screen shown, and warns once for others', () => {
    const { inbox, delivered, logs, receiver } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    inbox.openPushLink(HOME + '/orders/42');
    inbox.openPushLink('lumivale://menu');
    inbox.openPushLink('https://evil.example/orders/42');
    inbox.openPushLink('');

    expect(delivered).toEqual(['lumivale://orders/42', 'lumivale://menu']);
    expect(logs.texts()).toEqual([
      'WARNING: Ignored push url: https://evil.example/orders/42',
      'WARNING: Ignored push url: ',
    ]);
  });

  it('keeps a push link that comes before the first web view, over the launching link', async () => {
    const { inbox, delivered, logs, receiver } = setup('lumivale://launch');
    stops.push(logs.stop);
    inbox.openPushLink(HOME + '/tickets');
    // Lets the launching link's promise settle. Without this wait, the case would not show that
    // the earlier push link makes the inbox pass over it.
    await flushPromises();
    expect(delivered).toEqual([]);
    inbox.webViewShown(receiver);
    expect(delivered).toEqual(['lumivale://tickets']);
  });

  it('drops a push link while no web view screen is shown, as a link from another app', () => {
    const { inbox, links, delivered, logs, receiver, blur } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    // The first web view has already been shown, so with no focused receiver the link is dropped,
    // not kept.
    blur();
    inbox.openPushLink('lumivale://menu');
    expect(links.open(HOME + '/menu')).toBe(false);
    expect(delivered).toEqual([]);
  });

  it('tells another app whether its https link was taken', () => {
    const { inbox, links, delivered, logs, receiver } = setup();
    stops.push(logs.stop);
    inbox.webViewShown(receiver);
    expect(links.open(HOME + '/events?day=2')).toBe(true);
    // This host merely begins with the home host, so comparing text prefixes would wrongly accept
    // it.
    expect(links.open('https://app.lumivale.example.evil.com/events')).toBe(false);
    expect(delivered).toEqual(['lumivale://events?day=2']);
  });
});
