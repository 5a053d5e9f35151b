import { createBackKey, popOnBack } from './back_key';

describe('createBackKey', () => {
  function setUp(dialogOpen = false) {
    const dialog = { isOpen: () => dialogOpen, requestClose: jest.fn() };
    const exitApp = jest.fn();
    const { backKey, press } = createBackKey(dialog, exitApp);
    return { backKey, dialog, exitApp, press };
  }

  it('asks the newest listener first and stops at the first that handles the key', () => {
    const { backKey, exitApp, press } = setUp();
    const calls: string[] = [];
    backKey.addListener(() => (calls.push('old'), true));
    const removeNewer = backKey.addListener(() => (calls.push('new'), false));
    press();
    removeNewer();
    press();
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
      { isOpen: () => false, requestClose: () => {} },
      exitApp,
    );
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
      { isOpen: () => false, requestClose: () => {} },
      exitApp,
    );
    const poppable = stack(['/webview', '/offline']);
    backKey.addListener(popOnBack(poppable));
    backKey.addListener(() => true);
    press();
    expect(poppable.pages).toEqual(['/webview', '/offline']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
