/*
 * Exercises the native push module where no default Firebase app exists, then its two pure
 * converters with plain values, so no message has to be delivered.
 */
import { pushMessage } from '../test_support/fake_push';
import { authorizationStatusName, pushMessaging, toPushMessage } from './index.native';

describe('without google-services.json', () => {
  it('cannot start, and registers no background handler', async () => {
    await expect(pushMessaging.start()).rejects.toThrow('No Firebase App has been created');
    // Registration must absorb the same missing-app error that makes `start` reject.
    expect(() => pushMessaging.registerBackgroundHandler!(async () => {})).not.toThrow();
  });
});

describe('Firebase values', () => {
  // 3 shares its name with 1, and -1 is reached through the default case.
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'authorized'],
  ] as const)('status %i is %s', (status, name) => {
    expect(authorizationStatusName(status)).toBe(name);
  });

  it('reads id, data in order and the notification part of a message', () => {
    expect(
      toPushMessage({
        messageId: 'abc',
        data: { b: '2', a: '1', nested: { x: 1 } },
        notification: { title: 'Hi' },
      }),
    ).toEqual(
      pushMessage({
        messageId: 'abc',
        data: { b: '2', a: '1', nested: '{"x":1}' },
        notification: { title: 'Hi', body: null },
      }),
    );
    // An empty message still yields the full shape, with null or an empty record for what is
    // absent.
    expect(toPushMessage({})).toEqual({ messageId: null, data: {}, notification: null });
  });
});
