/**
 * @jest-environment jsdom
 */
import { createBackKey, modalLayer, popOnBack, type BackKeyTaker } from './back_key';

describe('createBackKey', () => {
  // The two flags set what the dialog stub answers: dialogOpen is the result of isOpen,
  // dialogTakes is what requestClose resolves to. By default no dialog is open, so a press goes on
  // to the listeners.
  function setUp(dialogOpen = false, dialogTakes = true) {
    const dialog = { isOpen: () => dialogOpen, requestClose: jest.fn(async () => dialogTakes) };
    const exitApp = jest.fn();
    const reports: BackKeyTaker[] = [];
    const { backKey, press } = createBackKey(dialog, exitApp, (taker) => reports.push(taker));
    return { backKey, dialog, exitApp, press, reports };
  }

  it('asks the newest listener first and stops at the first that handles the key', () => {
    const { backKey, exitApp, press } = setUp();
    const calls: string[] = [];
    // The comma expression logs the call and then yields the answer, so 'old' takes the key while
    // 'new' declines it.
    backKey.addListener(() => (calls.push('old'), true));
    const removeNewer = backKey.addListener(() => (calls.push('new'), false));
    press();
    removeNewer();
    press();
    // The first press asks 'new', which declines, and then 'old', which takes it. Once 'new' is
    // removed, the second press reaches 'old' alone.
    expect(calls).toEqual(['new', 'old', 'old']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app when no listener handles the key', () => {
    const { backKey, exitApp, press } = setUp();
    backKey.addListener(() => false);
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives the key to an open dialog alone', () => {
    const { backKey, dialog, exitApp, press } = setUp(true);
    const listener = jest.fn(() => true);
    backKey.addListener(listener);
    press();
    expect(dialog.requestClose).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a screen listener that handles it', false, true, 'screen'],
    ['no listener that handles it', false, false, 'exit'],
    ['an open dialog that takes it', true, true, 'dialog'],
    ['an open dialog that never takes it', true, false, 'nobody'],
  ] as const)('reports where the key went: %s', async (_case, dialogOpen, taken, expected) => {
    const { backKey, press, reports } = setUp(dialogOpen, taken);
    // The same flag feeds the listener and the dialog stub. With a dialog open the listener's
    // answer plays no part, because press returns before it walks the listeners.
    backKey.addListener(() => taken);
    press();
    // A dialog's outcome is reported from a then callback, so a microtask must pass before reports
    // is read; 'screen' and 'exit' are reported during the press itself.
    await Promise.resolve();
    expect(reports).toEqual([expected]);
  });
});

describe('popOnBack', () => {
  function stack(pages: string[], ready = true) {
    return {
      pages,
      isReady: () => ready,
      canGoBack: () => pages.length > 1,
      goBack: () => void pages.pop(),
    };
  }

  it.each<[string, string[], boolean, string[], number]>([
    ['pops a page pushed over another', ['/webview', '/offline'], true, ['/webview'], 0],
    ['leaves the app from the only page', ['/offline'], true, ['/offline'], 1],
    [
      'leaves the app before the stack exists',
      ['/webview', '/offline'],
      false,
      ['/webview', '/offline'],
      1,
    ],
  ])('%s', (_label, pages, ready, left, exits) => {
    const exitApp = jest.fn();
    const { backKey, press } = createBackKey(
      { isOpen: () => false, requestClose: async () => false },
      exitApp,
    );
    // goBack pops the array in place, so the stack gets a copy and the table's row keeps its
    // pages.
    const poppable = stack([...pages], ready);
    // Registered first, as the root does: screens that listen are asked before it.
    backKey.addListener(popOnBack(poppable));
    press();
    expect(poppable.pages).toEqual(left);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('lets a screen that takes the key keep it', () => {
    const exitApp = jest.fn();
    const { backKey, press } = createBackKey(
      { isOpen: () => false, requestClose: async () => false },
      exitApp,
    );
    const poppable = stack(['/webview', '/offline']);
    backKey.addListener(popOnBack(poppable));
    // Added after popOnBack's handler, so it is asked first, and its true ends the walk before the
    // stack is touched.
    backKey.addListener(() => true);
    press();
    expect(poppable.pages).toEqual(['/webview', '/offline']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('modalLayer', () => {
  // Listeners on the document survive the clearing of the body, so a test that adds one queues its
  // removal here; splice(0) empties the queue as it runs it.
  const cleanUps: (() => void)[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.replaceChildren();
    cleanUps.splice(0).forEach((cleanUp) => cleanUp());
  });

  /** A React Native Web Modal as the DOM shows it; `active` once its fade-in has ended. */
  function showModal(active: boolean): HTMLElement {
    const modal = document.createElement('div');
    modal.setAttribute('aria-modal', 'true');
    if (active) modal.setAttribute('role', 'dialog');
    document.body.append(modal);
    return modal;
  }

  /** The active Modal's Escape listener, which takes the key as React Native Web's does. */
  function listenForEscape(): string[] {
    const heard: string[] = [];
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Stopping here keeps the event from bubbling on to the window, where escapeTaken's own
      // listener would count it as not taken.
      event.stopPropagation();
      heard.push('Escape');
    };
    document.addEventListener('keyup', listener);
    cleanUps.push(() => document.removeEventListener('keyup', listener));
    return heard;
  }

  async function settled(result: Promise<boolean>, ms: number): Promise<boolean> {
    await jest.advanceTimersByTimeAsync(ms);
    return result;
  }

  it('sends the key again until a dialog that has just become active listens, then once', async () => {
    showModal(true);
    const result = modalLayer(document).requestClose();
    let heard: string[] = [];
    // Attempts run at 0, 16 and 32 ms with nobody listening, so the one at 48 ms is the first to
    // be taken. The rest of the 200 ms shows that no further key follows.
    setTimeout(() => (heard = listenForEscape()), 40);
    await jest.advanceTimersByTimeAsync(200);
    expect(heard).toEqual(['Escape']);
    expect(await result).toBe(true);
  });

  it('waits for a dialog still fading in to become active', async () => {
    const modal = showModal(false);
    const heard = listenForEscape();
    const result = modalLayer(document).requestClose();
    // Without the role no Escape is dispatched at all, though a listener is present. 500 ms stays
    // under the 3000 ms limit, so the request is still retrying.
    await jest.advanceTimersByTimeAsync(500);
    expect(heard).toEqual([]);
    modal.setAttribute('role', 'dialog');
    expect(await settled(result, 100)).toBe(true);
    expect(heard).toEqual(['Escape']);
  });

  it('gives up when the dialog goes before it takes the key', async () => {
    const modal = showModal(true);
    const result = modalLayer(document).requestClose();
    // The attempt at 96 ms still finds the modal; the next, at 112 ms, finds none shown and
    // resolves false, long before the time limit.
    setTimeout(() => modal.remove(), 100);
    expect(await settled(result, 200)).toBe(false);
  });
});
