/*
 * Checks the notification service on fake push, local notification and connectivity platforms,
 * from set-up to taps, links, cancel buttons and the push token. Most tests build a service with
 * started(), adjust the fakes, call initialize and then play the platform's part by delivering
 * messages, tapping or changing the network. Order matters in them: errors must be set on a fake
 * before initialize, because set-up runs only once, even when it fails. The captured log is part
 * of the contract, both for the lines it must hold and for the token it must not.
 */
import { captureLogs } from '../platform/test_support/log_capture';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeLocalNotifications } from '../platform/test_support/fake_notifications';
import { FakePushMessaging, pushMessage } from '../platform/test_support/fake_push';
import { flushPromises } from '../platform/test_support/timers';
import {
  NotificationService,
  handleBackgroundMessage,
  downloadNotificationSettings,
  mainNotificationSettings,
  notificationService,
} from './notification_service';

/**
 * Log captures to undo after each test, so that one test's capture does not outlive it even when
 * an assertion throws.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

/** A fresh service on fake platforms, with its log lines captured. */
function started() {
  const local = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  const connectivity = new FakeConnectivitySource();
  // The service is returned without being initialised, which leaves each test free to set errors,
  // permission or network on the fakes first.
  const service = new NotificationService({
    localNotifications: local,
    pushMessaging: push,
    connectivity,
  });
  const logs = captureLogs();
  stops.push(logs.stop);
  return { local, push, connectivity, service, logs };
}

describe('NotificationService instance', () => {
  it('is one instance however often it is asked for', () => {
    const { service } = started();
    // The accessor hands out one shared service, while the constructor still makes separate ones;
    // the tests rely on that to stay independent of each other.
    expect(notificationService()).toBe(notificationService());
    expect(notificationService()).not.toBe(service);
  });
});

describe('initialize', () => {
  it('sets up push messaging, then local notifications (full mode)', async () => {
    const { local, push, service, logs } = started();
    await service.initialize();

    // The whole log is compared, so this also fixes the order: push service, permission, token.
    // That the token arrived is logged, its value is not.
    expect(logs.texts()).toEqual([
      'INFO: Firebase initialized successfully.',
      'INFO: User granted FCM permission: authorized',
      'INFO: FCM token received.',
    ]);
    expect(logs.texts().join('\n')).not.toContain(push.handle.token);
    // The background handler is the module's exported function itself, not a closure over this
    // service.
    expect(push.handle.backgroundHandler).toBe(handleBackgroundMessage);
    expect(push.handle.foregroundHandlers.size).toBe(1);
    expect(push.handle.openedHandlers.size).toBe(1);
    expect(local.initialized?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'logs the status %s and carries on',
    async (status) => {
      const { local, push, service, logs } = started();
      push.handle.permissionStatus = status;
      await service.initialize();
      // The answer to the permission request does not steer the rest of set-up: the handlers are
      // attached and local notifications start even after a denial.
      expect(logs.texts()).toContain('INFO: User granted FCM permission: ' + status);
      expect(push.handle.foregroundHandlers.size).toBe(1);
      expect(local.initialized).not.toBeNull();
    },
  );

  it('runs in local mode when the push service cannot start', async () => {
    const { local, push, service, logs } = started();
    push.startError = new Error('No Firebase App has been created');
    await service.initialize();

    expect(logs.lines).toEqual([
      {
        level: 'warn',
        line: 'WARNING: Firebase initialization skipped or failed. Using local mode: No Firebase App has been created',
      },
    ]);
    // With no push service there is nobody to ask for permission and nothing to attach handlers
    // to; set-up goes straight on to local notifications.
    expect(push.handle.permissionRequests).toBe(0);
    expect(push.handle.foregroundHandlers.size).toBe(0);
    expect(local.initialized).not.toBeNull();

    await service.showNotification('Hello', 'World', { id: 3, payload: 'p' });
    await service.showDownloadNotification('Downloading a.pdf', '0%', 0, 4);
    // The download notification was given no payload and is posted with an empty one, so a tap on
    // it can be told from a tap that carries data.
    expect(local.posted.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [3, 'Hello', 'World', 'p'],
      [4, 'Downloading a.pdf', '0%', ''],
    ]);
  });

  it('leaves local notifications uninitialised when the permission request fails', async () => {
    const { local, push, service, logs } = started();
    push.handle.permissionError = new Error('boom');
    await service.initialize();

    expect(logs.lines.at(-1)).toEqual({
      level: 'error',
      line: 'ERROR: Notification Service initialization failed',
    });
    // The permission request comes before the handlers and before local notifications, so its
    // failure ends set-up with neither in place. Compare the push service failing to start, which
    // is tolerated.
    expect(push.handle.backgroundHandler).toBeNull();
    expect(push.handle.foregroundHandlers.size).toBe(0);
    expect(local.initialized).toBeNull();
  });

  it('goes on without a token when the fetch fails', async () => {
    const { local, push, service, logs } = started();
    // A missing token is caught on its own and logged as a warning, unlike a failed permission
    // request, so the later steps of set-up still run.
    push.handle.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await service.initialize();

    expect(logs.texts()).toContain('WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE');
    expect(push.handle.foregroundHandlers.size).toBe(1);
    expect(local.initialized).not.toBeNull();
  });

  it('keeps what was done when attaching a handler fails', async () => {
    const { local, push, service, logs } = started();
    push.handle.handlerError = new Error('nope');
    await service.initialize();

    // Nothing is rolled back: the permission request stays made. Local notifications come after
    // the handlers, so they are not reached.
    expect(push.handle.permissionRequests).toBe(1);
    expect(logs.texts().at(-1)).toBe('ERROR: Notification Service initialization failed');
    expect(local.initialized).toBeNull();
  });

  // Both orders are needed: the first finds set-up finished, the second finds it still under way
  // and has to join it rather than start another.
  it.each<[string, (service: NotificationService) => Promise<unknown>]>([
    [
      'one after the other',
      async (service) => {
        await service.initialize();
        await service.initialize();
      },
    ],
    ['concurrently', (service) => Promise.all([service.initialize(), service.initialize()])],
  ])('sets up once when called twice %s', async (_label, twice) => {
    const { local, push, service, logs } = started();
    await twice(service);
    expect(push.starts).toBe(1);
    expect(push.handle.permissionRequests).toBe(1);
    expect(logs.texts()).toEqual([
      'INFO: Firebase initialized successfully.',
      'INFO: User granted FCM permission: authorized',
      'INFO: FCM token received.',
    ]);
    logs.lines.length = 0;

    // One delivered message must give one post and one log line; a second set of handlers would
    // show here as a doubled one.
    push.handle.deliverForeground(pushMessage({ notification: { title: 'Gig', body: 'Tonight' } }));
    await flushPromises();
    expect(local.posted).toHaveLength(1);
    // Notifications made from foreground messages use id 0, and this message had no data, hence
    // the payload {} in the log.
    local.tap(0);
    push.handle.deliverOpened(pushMessage({ notification: { title: 'Sale', body: null } }));
    expect(logs.texts()).toEqual([
      'INFO: Received foreground message: Gig',
      'INFO: Clicked notification payload: {}',
      'INFO: Notification clicked: Sale',
      'INFO: Clicked notification payload: {}',
    ]);
  });

  it('does not set up again after a failed set-up, and the second call waits for the first', async () => {
    const { local, push, service, logs } = started();
    push.handle.permissionError = new Error('boom');
    // The flag shows when the second call settles. After a single microtask it must still be
    // waiting, because the first call has not finished.
    let secondDone = false;
    const first = service.initialize();
    void service.initialize().then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    await first;
    await flushPromises();
    expect(secondDone).toBe(true);
    // The cause of the failure is removed before the third call, so a count that stays at 1 shows
    // the failed set-up is remembered and not tried again.
    push.handle.permissionError = null;
    await service.initialize();
    expect(push.handle.permissionRequests).toBe(1);
    expect(local.initialized).toBeNull();
    expect(logs.texts().filter((t) => t.startsWith('ERROR:'))).toHaveLength(1);
  });

  it('logs a failure of the local notifications themselves and never fails', async () => {
    const { local, service, logs } = started();
    local.initializeError = new Error('no icon');
    // A failure here ends in the log, so code that starts the app can await initialize without
    // handling an error.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(logs.texts().at(-1)).toBe('ERROR: Notification Service initialization failed');
  });
});

describe('push messages', () => {
  async function initialised() {
    const s = started();
    await s.service.initialize();
    // Clears the lines written by set-up, so that tests can compare the log exactly.
    s.logs.lines.length = 0;
    return s;
  }

  // The log line carries the title as it came, null included, while the default title is used only
  // for the post. The data map is written in the form {a: 1, b: x}, without quotes, and an empty
  // map becomes {}.
  it.each([
    {
      name: 'a data-only message is only logged',
      message: pushMessage({ data: { a: '1' } }),
      line: 'INFO: Received foreground message: null',
      posted: null,
    },
    {
      name: 'a notification part without title or body gets the defaults',
      message: pushMessage({ data: { a: '1', b: 'x' }, notification: { title: null, body: null } }),
      line: 'INFO: Received foreground message: null',
      posted: { id: 0, title: 'Lumivale Notification', body: '', payload: '{a: 1, b: x}' },
    },
    {
      name: 'title, body and an empty data map',
      message: pushMessage({ notification: { title: 'Gig tonight', body: 'Doors at 8' } }),
      line: 'INFO: Received foreground message: Gig tonight',
      posted: { id: 0, title: 'Gig tonight', body: 'Doors at 8', payload: '{}' },
    },
  ])('$name', async ({ message, line, posted }) => {
    const { local, push, logs } = await initialised();
    push.handle.deliverForeground(message);
    await flushPromises();

    expect(logs.texts()).toEqual([line]);
    // Without a notification part nothing may be posted, not even with the default title.
    if (posted === null) {
      expect(local.posted).toEqual([]);
    } else {
      expect(local.posted).toEqual([
        expect.objectContaining({ ...posted, settings: mainNotificationSettings }),
      ]);
    }
  });

  it('shows only the latest of two foreground notifications', async () => {
    const { local, push } = await initialised();
    push.handle.deliverForeground(pushMessage({ notification: { title: 'One', body: '1' } }));
    push.handle.deliverForeground(pushMessage({ notification: { title: 'Two', body: '2' } }));
    await flushPromises();

    // Both messages were posted, but under the same id 0, so the second replaced the first in the
    // shade.
    expect(local.posted).toHaveLength(2);
    expect([...local.shown.values()].map((n) => n.title)).toEqual(['Two']);
  });

  it('logs a tap on a push notification the system showed, with its data', async () => {
    const { push, logs } = await initialised();
    push.handle.deliverOpened(
      pushMessage({ notification: { title: 'Sale', body: null }, data: { id: '7' } }),
    );
    expect(logs.texts()).toEqual([
      'INFO: Notification clicked: Sale',
      'INFO: Clicked notification payload: {id: 7}',
    ]);
  });

  it('logs the payload of a tapped local notification', async () => {
    const { local, push, service, logs } = await initialised();
    push.handle.deliverForeground(pushMessage({ notification: { title: 'T', body: 'B' } }));
    await flushPromises();
    local.tap(0);
    await service.showNotification('Plain', 'no payload', { id: 9 });
    local.tap(9);
    // Calls the tap callback with no payload at all. It is logged as null, whereas the
    // notification posted without a payload logs an empty text.
    local.initialized!.onTap(null, null);

    // The first line is the one for the foreground message and is left out.
    expect(logs.texts().slice(1)).toEqual([
      'INFO: Clicked notification payload: {}',
      'INFO: Clicked notification payload: ',
      'INFO: Clicked notification payload: null',
    ]);
  });
});

describe('tap actions', () => {
  async function withResolver() {
    const s = started();
    const asked: string[] = [];
    const ran: string[] = [];
    // The resolver notes every payload it is asked about and gives an action only for those that
    // begin with a slash. The two lists keep being asked apart from being run.
    s.service.onTapAction((payload) => {
      asked.push(payload);
      return payload.startsWith('/') ? async () => void ran.push(payload) : null;
    });
    await s.service.initialize();
    s.logs.lines.length = 0;
    return { ...s, asked, ran };
  }

  it('runs the action for a tapped local notification, after the log line', async () => {
    const { local, service, logs, asked, ran } = await withResolver();
    await service.showNotification('Download Complete', 'a.pdf', { id: 4, payload: '/d/a.pdf' });
    await service.showNotification('Other', 'x', { id: 5, payload: 'not a path' });
    local.tap(4);
    local.tap(5);
    await flushPromises();

    // Both payloads are offered to the resolver; a null answer simply means that the tap does
    // nothing beyond its log line.
    expect(asked).toEqual(['/d/a.pdf', 'not a path']);
    expect(ran).toEqual(['/d/a.pdf']);
    expect(logs.texts()).toEqual([
      'INFO: Clicked notification payload: /d/a.pdf',
      'INFO: Clicked notification payload: not a path',
    ]);
  });

  it('never asks about system-shown pushes, empty or absent payloads', async () => {
    const { local, push, service, asked } = await withResolver();
    // The data holds something that looks like a path, yet a push shown by the system must not
    // reach the resolver: tap actions belong to notifications this service posted itself.
    push.handle.deliverOpened(pushMessage({ data: { file: '/d/a.pdf' } }));
    await service.showNotification('Plain', 'no payload', { id: 9 });
    local.tap(9);
    local.initialized!.onTap(null, null);
    await flushPromises();
    expect(asked).toEqual([]);
  });

  // An action can fail in two ways: by a rejected promise or by throwing before it returns one.
  // Both have to end in the same warning, so the call itself needs guarding as well as its
  // promise.
  it.each<[string, () => Promise<void>]>([
    ['rejects', async () => Promise.reject(new Error('no viewer'))],
    [
      'throws',
      () => {
        throw new Error('no viewer');
      },
    ],
  ])('logs a warning when the action %s, and throws nothing', async (_label, action) => {
    const { local, service, logs } = started();
    service.onTapAction(() => action);
    await service.initialize();
    await service.showNotification('Download Complete', 'a.pdf', { id: 4, payload: '/d/a.pdf' });

    // The tap comes from the platform's callback, where nobody could handle an error, so it must
    // return normally even if the action throws at once.
    expect(() => local.tap(4)).not.toThrow();
    await flushPromises();
    expect(logs.lines.at(-1)).toEqual({
      level: 'warn',
      line: 'WARNING: Notification tap action failed: no viewer',
    });
  });
});

describe('notification kinds', () => {
  it('posts single notifications on the main channel', async () => {
    const { local, service } = started();
    await service.showNotification('Download Complete', 'a.pdf downloaded', {
      id: 5,
      payload: '/storage/emulated/0/Download/a.pdf',
    });
    // The service was not initialised in this test, so posting alone must see to it that the
    // channel exists.
    expect(local.channels.get('lumivale_channel')).toEqual({
      id: 'lumivale_channel',
      name: 'Lumivale Notifications',
      description: 'Main notification channel for Lumivale',
      showBadge: true,
      importance: 5,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(local.posted[0]!.settings).toEqual({
      channel: expect.objectContaining({ id: 'lumivale_channel' }),
      priority: 1,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      progress: null,
    });
  });

  it('keeps a download notification ongoing below 100 and dismissible at 100', async () => {
    const { local, service } = started();
    await service.showDownloadNotification('Downloading a.pdf', '99%', 99, 12);
    // The ongoing flag is what makes the swipe fail at 99. The post at 100 uses the same id, so it
    // replaces the notification instead of adding one, and can then be swiped away.
    expect(local.swipe(12)).toBe(false);
    await service.showDownloadNotification('Downloading a.pdf', '100%', 100, 12);
    expect(local.shown.size).toBe(1);
    expect(local.swipe(12)).toBe(true);

    expect(local.channels.get('lumivale_downloads')).toEqual({
      id: 'lumivale_downloads',
      name: 'Downloads',
      description: 'Download progress notifications',
      showBadge: true,
      importance: 2,
      sound: true,
      vibration: true,
      lights: false,
    });
    // What was posted must equal what the settings function gives for the same percentage, so the
    // checks on that function below hold for the posted notifications too.
    expect(local.posted.map((n) => n.settings)).toEqual([
      downloadNotificationSettings(99),
      downloadNotificationSettings(100),
    ]);
    // The alert sounds only once because the same notification is posted again for each step of
    // progress; single notifications have this turned off.
    expect(downloadNotificationSettings(99)).toMatchObject({
      priority: -1,
      ongoing: true,
      onlyAlertOnce: true,
      autoCancel: true,
      showTimestamp: true,
      progress: { max: 100, current: 99, indeterminate: false },
    });
    expect(downloadNotificationSettings(100).ongoing).toBe(false);
  });

  it('gives a download notification a "Cancel" button while it is ongoing', async () => {
    const { local, service } = started();
    await service.showDownloadNotification('Downloading a.pdf', '0%', 0, 12);
    expect(local.shown.get(12)?.actions).toEqual([{ id: 'cancel', title: 'Cancel' }]);
    await service.showDownloadNotification('Downloading a.pdf', '100%', 100, 12);
    // At 100 the list of actions is empty, while a single notification posted under the same id
    // has no list at all. Either way the button is gone once there is nothing left to cancel.
    expect(local.shown.get(12)?.actions).toEqual([]);
    await service.showNotification('Download Complete', 'a.pdf', { id: 12 });
    expect(local.shown.get(12)?.actions).toBeUndefined();
  });

  it('hands a pressed "Cancel" to the download manager, or clears the notification without one', async () => {
    const { local, service } = started();
    await service.initialize();
    await service.showDownloadNotification('Downloading a.pdf', '5%', 5, 12);

    local.pressAction(12, 'cancel');
    await flushPromises();
    // With no cancel listener registered, the press removes the notification itself; otherwise an
    // ongoing one with no download behind it could not be dismissed.
    expect(local.removed).toEqual([12]);

    const cancelled: number[] = [];
    // The listener is added after initialize and still hears the next press, so it is looked up
    // when the button is pressed.
    service.onDownloadCancel((id) => cancelled.push(id));
    await service.showDownloadNotification('Downloading a.pdf', '5%', 5, 12);
    local.pressAction(12, 'cancel');
    // An action with another id, to show that only the cancel button reaches the listener.
    local.initialized?.onAction?.('snooze', 12);
    await flushPromises();
    expect(cancelled).toEqual([12]);
    // Removing it is the download manager's, once the download has stopped.
    expect(local.removed).toEqual([12]);
    expect(local.shown.has(12)).toBe(true);
  });

  it('hands a failed post to the caller', async () => {
    const { local, service } = started();
    local.postError = new Error('shade full');
    // Posting rejects where initialize would only log: callers such as a download need to know
    // that their notice did not appear.
    await expect(service.showNotification('a', 'b')).rejects.toThrow('shade full');
    await expect(service.showDownloadNotification('a', 'b', 1, 1)).rejects.toThrow('shade full');
  });
});

describe('handleBackgroundMessage', () => {
  it.each([
    ['m-42', 'INFO: Handling background message: m-42'],
    [null, 'INFO: Handling background message: null'],
  ])('starts the push service and logs message id %s', async (messageId, line) => {
    const logs = captureLogs();
    stops.push(logs.stop);
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    // This service is never initialised, so the single start counted below comes from the handler,
    // which starts the push service it is given.
    new NotificationService({ localNotifications: local, pushMessaging: push });

    await handleBackgroundMessage(pushMessage({ messageId }), push);

    expect(push.starts).toBe(1);
    expect(logs.texts()).toEqual([line]);
    // The handler only logs. It posts nothing of its own, whatever the message holds.
    expect(local.posted).toEqual([]);
  });
});

describe('push links', () => {
  async function withLinkHandler() {
    const s = started();
    const opened: string[] = [];
    // The listener is registered before initialize, so no message can be delivered without it
    // hearing the link.
    s.service.onPushLink((url) => opened.push(url));
    await s.service.initialize();
    s.logs.lines.length = 0;
    return { ...s, opened };
  }

  it('carries a foreground message url beside its payload and hands it over on tap', async () => {
    const { local, push, opened } = await withLinkHandler();
    // The url travels twice: inside the payload text with the rest of the data, and alone as the
    // link. A tap uses the link, so the payload text need not be parsed.
    const data = { url: 'https://app.lumivale.example/orders/7', table: '12' };
    push.handle.deliverForeground(pushMessage({ data, notification: { title: 'T', body: 'B' } }));
    await flushPromises();

    expect(local.shown.get(0)).toMatchObject({
      payload: '{url: https://app.lumivale.example/orders/7, table: 12}',
      link: 'https://app.lumivale.example/orders/7',
    });
    // Delivery in the foreground must not open anything by itself; the link is handed over only by
    // the tap that follows.
    expect(opened).toEqual([]);
    local.tap(0);
    expect(opened).toEqual(['https://app.lumivale.example/orders/7']);
  });

  it('hands over the url of a system-shown push that opened the app, whatever its value', async () => {
    const { push, opened, logs } = await withLinkHandler();
    push.handle.deliverOpened(pushMessage({ data: { url: 'lumivale://menu' } }));
    push.handle.deliverOpened(pushMessage({ data: { url: '' } }));
    push.handle.deliverOpened(pushMessage({ data: { other: 'lumivale://menu' } }));
    // What counts is that the key is there, not that it has a usable value: the empty url is
    // handed over, the message without the key is not. Judging the value is left to the listener.
    expect(opened).toEqual(['lumivale://menu', '']);
    expect(logs.texts()).toContain('INFO: Clicked notification payload: {url: lumivale://menu}');
  });

  it('posts no link for a message without url, and a tap then hands nothing over', async () => {
    const { local, push, opened } = await withLinkHandler();
    push.handle.deliverForeground(
      pushMessage({ data: { a: '1' }, notification: { title: 'T', body: 'B' } }),
    );
    await flushPromises();
    // The key is left off altogether rather than posted with an empty value, which would count as
    // a link.
    expect(local.shown.get(0)).not.toHaveProperty('link');
    local.tap(0);
    expect(opened).toEqual([]);
  });

  it('tells each listener until it unsubscribes', async () => {
    const { push, service, opened } = await withLinkHandler();
    const second: string[] = [];
    const stop = service.onPushLink((url) => second.push(url));
    push.handle.deliverOpened(pushMessage({ data: { url: 'lumivale://a' } }));
    // Only the second listener is removed: the first hears both links, the second just the one
    // delivered before this call.
    stop();
    push.handle.deliverOpened(pushMessage({ data: { url: 'lumivale://b' } }));
    expect(opened).toEqual(['lumivale://a', 'lumivale://b']);
    expect(second).toEqual(['lumivale://a']);
  });
});

describe('the push token for home pages', () => {
  function service(setUp: (push: FakePushMessaging) => void) {
    const push = new FakePushMessaging();
    setUp(push);
    const local = new FakeLocalNotifications();
    return new NotificationService({
      localNotifications: local,
      pushMessaging: push,
      connectivity: new FakeConnectivitySource(['none']),
    });
  }

  // Each case that ends in null stands for a different obstacle: no push service, no permission,
  // or a failed request. A caller sees the same null for all three and no error.
  it.each<[string, (push: FakePushMessaging) => void, string | null]>([
    ['full mode with permission', () => {}, 'fake-registration-token'],
    ['local mode', (push) => (push.startError = new Error('no app')), null],
    ['permission denied', (push) => (push.handle.permissionStatus = 'denied'), null],
    ['no token to be had', (push) => (push.handle.tokenError = new Error('offline')), null],
  ])('%s', async (_case, setUp, expected) => {
    const s = service(setUp);
    const seen: (string | null)[] = [];
    s.onPushToken((token) => seen.push(token));
    // Nothing calls initialize before this, so asking for the token must be enough to bring the
    // set-up about.
    await expect(s.pushToken()).resolves.toBe(expected);
    // Listeners hear a token only when there is one; its absence is not announced.
    expect(seen).toEqual(expected === null ? [] : [expected]);
  });
});

it('tells home pages of a rotated token, and keeps it out of the log', async () => {
  const push = new FakePushMessaging();
  // No connectivity source is passed here: a token that arrives at the first request needs no
  // watching of the network.
  const s = new NotificationService({
    localNotifications: new FakeLocalNotifications(),
    pushMessaging: push,
  });
  const seen: (string | null)[] = [];
  s.onPushToken((token) => seen.push(token));
  const logs = captureLogs();
  await s.initialize();
  // Plays the push service replacing the token. The new one has to reach listeners and also become
  // the answer to later pushToken calls.
  push.handle.refreshToken('rotated-token');
  logs.stop();
  await expect(s.pushToken()).resolves.toBe('rotated-token');
  expect(seen).toEqual(['fake-registration-token', 'rotated-token']);
  expect(logs.texts().join('\n')).not.toMatch(/fake-registration-token|rotated-token/);
});

describe('a push token that could not be had at start', () => {
  /** Started without a network: the push service cannot give a first token. */
  async function offlineStart() {
    const setUp = started();
    const { push, connectivity, service } = setUp;
    push.handle.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    // The value a later request will give, once a test clears the error set above.
    push.handle.token = 'late-token';
    connectivity.setKinds(['none']);
    const seen: (string | null)[] = [];
    service.onPushToken((token) => seen.push(token));
    await service.initialize();
    // Plays the subscription's first report. With no network it must not lead to a request, so the
    // start-up failure stays the only warning.
    connectivity.emit(['none']);
    await flushPromises();
    return { ...setUp, seen };
  }

  it('reaches home pages when the push service hands it over later', async () => {
    const { push, service, seen, logs } = await offlineStart();
    // The token error is still set, so this token can only come from the refresh, not from a new
    // request.
    push.handle.refreshToken('issued-later');
    expect(seen).toEqual(['issued-later']);
    await expect(service.pushToken()).resolves.toBe('issued-later');
    expect(logs.texts().join('\n')).not.toContain('issued-later');
  });

  it('is asked for again when a network comes up, until it comes', async () => {
    const { push, connectivity, service, seen, logs } = await offlineStart();
    expect(logs.texts().filter((line) => line.includes('FCM token'))).toEqual([
      'WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE',
    ]);

    // A network without the push service's servers behind it: still none, still watching.
    connectivity.emit(['wifi']);
    // The request made for this network fails as well, which accounts for the second warning
    // expected below. The watch has to outlast it.
    await flushPromises();
    expect(seen).toEqual([]);
    // The network drops in between, so that the mobile report after it counts as a network coming
    // up.
    connectivity.emit(['none']);

    push.handle.tokenError = null;
    connectivity.emit(['mobile']);
    await flushPromises();
    expect(seen).toEqual(['late-token']);
    await expect(service.pushToken()).resolves.toBe('late-token');
    expect(logs.texts().filter((line) => line.includes('FCM token'))).toEqual([
      'WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE',
      'WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE',
      'INFO: FCM token received.',
    ]);
    // With a token in hand the subscription has done its work and is released.
    expect(connectivity.listenerCount).toBe(0);
  });

  it('is not asked for again at once on a network that cannot reach the push service', async () => {
    const { push, connectivity, service, logs } = started();
    push.handle.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    connectivity.setKinds(['wifi']);
    // The spy is set before initialize, so the request made during set-up is counted as the first.
    const getToken = jest.spyOn(push.handle, 'getToken');
    await service.initialize();
    // The subscription's first report: the network the failed request has just used.
    connectivity.emit(['wifi']);
    await flushPromises();
    const warnings = () =>
      logs
        .texts()
        .filter((line) => line === 'WARNING: Could not retrieve FCM token: SERVICE_NOT_AVAILABLE');
    expect(warnings()).toHaveLength(1);
    // The report names the network that was up when the first request failed. Asking again at once
    // would fail the same way and log the warning twice.
    expect(getToken).toHaveBeenCalledTimes(1);

    // Still watching: the next network that comes up is the next chance.
    push.handle.tokenError = null;
    // Going through no network first makes the next report a change from down to up, which allows
    // the second request.
    connectivity.emit(['none']);
    connectivity.emit(['mobile']);
    await flushPromises();
    expect(getToken).toHaveBeenCalledTimes(2);
    await expect(service.pushToken()).resolves.toBe('fake-registration-token');
    expect(warnings()).toHaveLength(1);
  });

  it('is asked for again when a page asks for it, one request for callers at once', async () => {
    const { push, service, seen } = await offlineStart();
    push.handle.tokenError = null;
    // The spy is set after the failed start, so it counts only what the two callers cause: one
    // request, whose answer both of them share.
    const getToken = jest.spyOn(push.handle, 'getToken');
    await expect(Promise.all([service.pushToken(), service.pushToken()])).resolves.toEqual([
      'late-token',
      'late-token',
    ]);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['late-token']);
  });

  it('stops being asked for once a refresh has brought it', async () => {
    const { push, connectivity, service } = await offlineStart();
    push.handle.refreshToken('issued-later');
    // The watch on the network ends whichever way the token came, not only after a request of the
    // service's own.
    expect(connectivity.listenerCount).toBe(0);
    const getToken = jest.spyOn(push.handle, 'getToken');
    // The token is already held, so this must be answered without another request.
    await service.pushToken();
    expect(getToken).not.toHaveBeenCalled();
  });

  // In both cases a request would be pointless however good the network is, so neither a network
  // coming up nor a page asking may cause one.
  it.each<[string, (push: FakePushMessaging) => void]>([
    ['without permission', (push) => (push.handle.permissionStatus = 'denied')],
    ['in local mode', (push) => (push.startError = new Error('no app'))],
  ])('is not asked for %s', async (_case, setUp) => {
    const { push, connectivity, service } = started();
    setUp(push);
    push.handle.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await service.initialize();
    const getToken = jest.spyOn(push.handle, 'getToken');
    connectivity.emit(['wifi']);
    await expect(service.pushToken()).resolves.toBeNull();
    expect(getToken).not.toHaveBeenCalled();
    // No subscription to the network is left open, since there is no token to wait for.
    expect(connectivity.listenerCount).toBe(0);
  });
});
