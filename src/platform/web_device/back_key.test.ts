import { installBackKey, popOnBack, type BackHandlerLike } from './back_key';

describe('installBackKey', () => {
  function setUp(dialogOpen = false) {
    const handler = {} as BackHandlerLike;
    const dialog = { isOpen: () => dialogOpen, requestClose: jest.fn() };
    const exitApp = jest.fn();
    const press = installBackKey(handler, dialog, exitApp);
    return { handler, dialog, exitApp, press };
  }

  it('asks the newest listener first and stops at the first that handles the key', () => {
    const { handler, exitApp, press } = setUp();
    const calls: string[] = [];
    handler.addEventListener('hardwareBackPress', () => (calls.push('old'), true));
    const newer = handler.addEventListener('hardwareBackPress', () => (calls.push('new'), false));
    press();
    newer.remove();
    press();
    expect(calls).toEqual(['new', 'old', 'old']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app when no listener handles the key', () => {
    const { handler, exitApp, press } = setUp();
    handler.addEventListener('hardwareBackPress', () => false);
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives the key to an open dialog alone', () => {
    const { handler, dialog, exitApp, press } = setUp(true);
    const listener = jest.fn(() => true);
    handler.addEventListener('hardwareBackPress', listener);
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
    const handler = {} as BackHandlerLike;
    const exitApp = jest.fn();
    const press = installBackKey(handler, { isOpen: () => false, requestClose: () => {} }, exitApp);
    const poppable = stack([...pages], ready);
    // Registered first, as the root does: screens that listen are asked before it.
    handler.addEventListener('hardwareBackPress', popOnBack(poppable));
    press();
    expect(poppable.pages).toEqual(left);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('lets a screen that takes the key keep it', () => {
    const handler = {} as BackHandlerLike;
    const exitApp = jest.fn();
    const press = installBackKey(handler, { isOpen: () => false, requestClose: () => {} }, exitApp);
    const poppable = stack(['/webview', '/offline']);
    handler.addEventListener('hardwareBackPress', popOnBack(poppable));
    handler.addEventListener('hardwareBackPress', () => true);
    press();
    expect(poppable.pages).toEqual(['/webview', '/offline']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
