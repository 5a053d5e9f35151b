import { installBackKey, type BackHandlerLike } from './back_key';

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
