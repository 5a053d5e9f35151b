/*
 * Checks the native link binding against spies on React Native's Linking: the launching link is
 * read once, and later url events reach the listener until its subscription is removed.
 */
import { Linking } from 'react-native';
import { incomingLinks } from './index.native';

// Puts the real Linking methods back, so one test's spies do not answer in the next.
afterEach(() => jest.restoreAllMocks());

describe('Linking incoming links', () => {
  it.each([
    ['lumivale://orders/1', 'lumivale://orders/1'],
    [null, null],
  ])('reads the launching link %p as %p', async (answer, link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(answer);
    await expect(incomingLinks.initialLink()).resolves.toBe(link);
  });

  it('passes on the URL of each url event until unsubscribed', () => {
    const remove = jest.fn();
    // Replaced by the handler the binding registers, which lets the test play the system.
    let emit: (event: { url: string }) => void = () => {};
    const add = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as typeof emit;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const received: string[] = [];

    const stop = incomingLinks.onLink((url) => {
      received.push(url);
      // The binding drops this answer; the type merely requires one.
      return true;
    });
    emit({ url: 'lumivale://menu' });
    stop();

    expect(add).toHaveBeenCalledWith('url', expect.any(Function));
    expect(received).toEqual(['lumivale://menu']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
