/*
 * Loads the real entry with main and push messaging mocked; both mocks write to one shared list,
 * which therefore shows the order of the calls.
 */
import type * as NotificationServiceModule from './src/services/notification_service';

const calls: unknown[] = [];

jest.mock('./src/main', () => ({
  main: jest.fn(() => {
    calls.push('main');
    return Promise.resolve();
  }),
}));

jest.mock('./src/platform/push_messaging', () => ({
  pushMessaging: {
    start: jest.fn(),
    registerBackgroundHandler: jest.fn((handler: unknown) => calls.push(handler)),
  },
}));

it('registers the background message handler before main runs', () => {
  jest.requireActual('./index');
  const { handleBackgroundMessage } = jest.requireActual<typeof NotificationServiceModule>(
    './src/services/notification_service',
  );
  // Functions compare by identity, so another handler in first place would fail.
  expect(calls).toEqual([handleBackgroundMessage, 'main']);
});
