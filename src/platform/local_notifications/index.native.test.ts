/*
 * Checks the notifee binding in two steps: first the pure mapping of channels and notifications,
 * passed through notifee's validators, then the calls and events around it. Events are played by
 * calling the observers the binding registered, and slow posts by promises the test resolves
 * itself. The binding keeps its handlers, icon, known channels and queues at module level, so they
 * outlive a single test; clearing the mocks does not reset them.
 */
import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';
// notifee's own validators: what its native side would be handed, or an error.
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateAndroidNotification from '@notifee/react-native/dist/validators/validateAndroidNotification';
import { requestNotifications } from 'react-native-permissions';
import {
  downloadNotificationSettings,
  mainNotificationSettings,
} from '../../services/notification_service';
import { flushPromises } from '../test_support/timers';
import { localNotifications, notifeeChannel, notifeeNotification } from './index.native';
import type { LocalNotification } from './types';

const api = jest.mocked(notifee);
// Registered as the binding loads, before any test clears the mocks.
const backgroundObserver = api.onBackgroundEvent.mock.calls[0]![0];

const main: LocalNotification = {
  id: 0,
  title: 'Gig tonight',
  body: 'Doors at 8',
  payload: '{a: 1}',
  settings: mainNotificationSettings,
};

/**
 * Each step keeps id 77, so the posts replace one another on screen and share one queue in the
 * binding.
 */
const progress = (current: number): LocalNotification => ({
  id: 77,
  title: 'Downloading a.pdf',
  body: `${current}%`,
  payload: '',
  settings: downloadNotificationSettings(current),
});

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, so the two answers below are set
  // again for each test. Otherwise a test that makes every channel exist would decide the next
  // one's outcome.
  jest.clearAllMocks();
  api.getInitialNotification.mockResolvedValue(null);
  api.isChannelCreated.mockResolvedValue(false);
});

describe('notifee mapping', () => {
  it('creates both channels with every setting of their kind', () => {
    const channels = [mainNotificationSettings, downloadNotificationSettings(0)].map((s) =>
      validateAndroidChannel(notifeeChannel(s.channel)),
    );
    expect(channels).toEqual([
      expect.objectContaining({
        id: 'lumivale_channel',
        name: 'Lumivale Notifications',
        description: 'Main notification channel for Lumivale',
        badge: true,
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        lights: false,
        bypassDnd: false,
      }),
      expect.objectContaining({
        id: 'lumivale_downloads',
        name: 'Downloads',
        description: 'Download progress notifications',
        badge: true,
        importance: AndroidImportance.LOW,
        sound: 'default',
        vibration: true,
        lights: false,
      }),
    ]);
  });

  it('maps the main kind onto a notification notifee accepts', () => {
    // The time is an argument of the mapping, so the timestamp can be compared exactly.
    const n = notifeeNotification(main, 'ic_launcher', 1_700_000_000_000);
    expect(n).toMatchObject({ id: '0', title: 'Gig tonight', body: 'Doors at 8' });
    // The link key is added only when the notification has a link; on a tap, a missing key is read
    // back as null.
    expect(n.data).toEqual({ payload: '{a: 1}' });
    const linked = notifeeNotification({ ...main, link: 'lumivale://menu' }, undefined, 0);
    expect(linked.data).toEqual({ payload: '{a: 1}', link: 'lumivale://menu' });
    // This importance is derived from the settings' priority, not from the channel: HIGH stands
    // for a priority of 1 or more.
    expect(validateAndroidNotification(n.android)).toMatchObject({
      channelId: 'lumivale_channel',
      smallIcon: 'ic_launcher',
      importance: AndroidImportance.HIGH,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      timestamp: 1_700_000_000_000,
      showChronometer: false,
      chronometerDirection: 'up',
      groupSummary: false,
      colorized: false,
      pressAction: { id: 'default' },
    });
    expect(n.android?.progress).toBeUndefined();
  });

  it.each([
    [0, true],
    [99, true],
    [100, false],
  ])('maps progress %i of the downloads kind (ongoing %s)', (current, ongoing) => {
    const android = validateAndroidNotification(
      notifeeNotification(progress(current), 'ic_launcher', Date.now()).android,
    );
    // LOW comes from a priority of exactly -1. The current value is clamped to 0 through max, and
    // 0, 99 and 100 all pass unchanged.
    expect(android).toMatchObject({
      channelId: 'lumivale_downloads',
      importance: AndroidImportance.LOW,
      ongoing,
      onlyAlertOnce: true,
      autoCancel: true,
      progress: { max: 100, current, indeterminate: false },
    });
  });
});

describe('localNotifications', () => {
  it('asks for the notification permission on initialise and reports taps', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    expect(requestNotifications).toHaveBeenCalledTimes(1);

    // Each initialize registers an observer, so the last one belongs to the call above.
    const observer = api.onForegroundEvent.mock.calls.at(-1)![0];
    observer({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '/x/a.pdf' } } },
    } as Event);
    observer({
      type: EventType.PRESS,
      detail: {
        notification: { data: { payload: '{url: lumivale://menu}', link: 'lumivale://menu' } },
      },
    } as Event);
    // Neither a press nor an action press, so it must not reach onTap.
    observer({ type: EventType.DISMISSED, detail: { notification: {} } } as Event);
    // A press without a notification still counts as a tap and reports null for both texts. Four
    // events therefore give three calls.
    observer({ type: EventType.PRESS, detail: {} } as Event);
    expect(onTap.mock.calls).toEqual([
      ['/x/a.pdf', null],
      ['{url: lumivale://menu}', 'lumivale://menu'],
      [null, null],
    ]);

    await localNotifications.post(main);
    expect(api.displayNotification.mock.calls[0]![0].android?.smallIcon).toBe('ic_launcher');
  });

  it('reports the tap that started the app, and initialises without the permission', async () => {
    // A refused or failing permission request is swallowed; initialize must still go on to store
    // the handlers and read the launching tap.
    jest.mocked(requestNotifications).mockRejectedValueOnce(new Error('no activity'));
    api.getInitialNotification.mockResolvedValueOnce({
      notification: { data: { payload: '{}' } },
      pressAction: { id: 'default' },
    });
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    // The launching tap is reported before initialize resolves, so no further wait is needed.
    expect(onTap).toHaveBeenCalledWith('{}', null);
  });

  it('creates a missing channel once and leaves an existing one alone', async () => {
    // Needs a channel this module has not met yet: the binding remembers ready channels by id
    // across tests, so an earlier post to the downloads channel would leave nothing to create
    // here.
    await localNotifications.post(progress(1));
    await localNotifications.post(progress(2));
    expect(api.createChannel).toHaveBeenCalledTimes(1);
    expect(api.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'lumivale_downloads' }),
    );

    api.isChannelCreated.mockResolvedValue(true);
    // A new id, because a remembered one would skip the isChannelCreated question altogether.
    const channel = { ...mainNotificationSettings.channel, id: 'made_by_an_earlier_version' };
    await localNotifications.post({ ...main, settings: { ...mainNotificationSettings, channel } });
    expect(api.isChannelCreated).toHaveBeenLastCalledWith('made_by_an_earlier_version');
    expect(api.createChannel).toHaveBeenCalledTimes(1);
    expect(api.displayNotification).toHaveBeenCalledTimes(3);
  });

  it('hands posts with one id to the system in the order they were made', async () => {
    // Assigned once the binding calls displayNotification, so it can be used only after the flush
    // below.
    let finishFirst!: () => void;
    api.displayNotification.mockImplementationOnce(
      () => new Promise<string>((resolve) => (finishFirst = () => resolve('77'))),
    );
    // Both are queued under id 77 before either runs; awaiting the first here would hang, since
    // its display is held open.
    const first = localNotifications.post(progress(50));
    const second = localNotifications.post(progress(100));
    await flushPromises();
    // The second post has not even looked at its channel yet: its task starts when the first one
    // settles.
    expect(api.displayNotification).toHaveBeenCalledTimes(1);

    finishFirst();
    await Promise.all([first, second]);
    expect(api.displayNotification.mock.calls.map((c) => c[0].body)).toEqual(['50%', '100%']);
  });

  it('passes a failed post to the caller', async () => {
    api.displayNotification.mockRejectedValueOnce(new Error('blocked'));
    await expect(localNotifications.post(main)).rejects.toThrow('blocked');
    // The queue swallows the earlier failure before it runs the next task, so one failed post does
    // not block its id.
    await expect(localNotifications.post(main)).resolves.toBeUndefined();
  });
});

describe('action buttons', () => {
  const withCancel: LocalNotification = {
    ...progress(40),
    actions: [{ id: 'cancel', title: 'Cancel' }],
  };
  // notifee carries the id as text; the binding turns "77" back into the number 77 and ignores an
  // event whose id is not an integer.
  const actionPress = (id: string, actionId: string) =>
    ({
      type: EventType.ACTION_PRESS,
      detail: { notification: { id }, pressAction: { id: actionId } },
    }) as Event;

  it('maps actions onto buttons that act without opening the app', () => {
    const android = validateAndroidNotification(
      notifeeNotification(withCancel, 'ic_launcher', Date.now()).android,
    );
    // The action's own id becomes the press action's id, which is what a later press reports back.
    expect(android.actions).toEqual([
      expect.objectContaining({ title: 'Cancel', pressAction: { id: 'cancel' } }),
    ]);
    expect(android.actions?.[0]?.pressAction.launchActivity).toBeUndefined();
    expect(notifeeNotification(main, 'ic_launcher', 0).android?.actions).toBeUndefined();
    // An empty list validates as no buttons: a replacement drops those of the one before.
    const none = { ...withCancel, actions: [] };
    expect(
      validateAndroidNotification(notifeeNotification(none, 'ic_launcher', Date.now()).android)
        .actions,
    ).toBeUndefined();
  });

  it('reports a pressed action in the foreground and in the background', async () => {
    const onAction = jest.fn();
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap, onAction });
    const foreground = api.onForegroundEvent.mock.calls.at(-1)![0];

    foreground(actionPress('77', 'cancel'));
    // This observer was registered at load, before any initialize, yet finds the current handler
    // because both observers read the same module variable.
    await backgroundObserver(actionPress('78', 'cancel'));
    // No press action, so there is no action id to report and the event is dropped.
    foreground({ type: EventType.ACTION_PRESS, detail: { notification: { id: '77' } } } as Event);
    expect(onAction.mock.calls).toEqual([
      ['cancel', 77],
      ['cancel', 78],
    ]);
    expect(onTap).not.toHaveBeenCalled();
    // With a handler set, the binding leaves the notification alone; removing it is up to the
    // handler.
    expect(api.cancelNotification).not.toHaveBeenCalled();
  });

  it('removes the notification itself when nothing handles its actions', async () => {
    // Leaving out onAction also clears the handler the test before this one stored.
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
    await backgroundObserver(actionPress('77', 'cancel'));
    // The observer does not wait for the removal it starts, so awaiting it is not enough.
    await flushPromises();
    expect(api.cancelNotification).toHaveBeenCalledWith('77');
  });

  it('removes a notification only after the posts made before it', async () => {
    let finishPost!: () => void;
    api.displayNotification.mockImplementationOnce(
      () => new Promise<string>((resolve) => (finishPost = () => resolve('77'))),
    );
    const posting = localNotifications.post(withCancel);
    // Goes into the same queue as the post. Cancelling right away would let the held post bring
    // the notification back afterwards.
    const removing = localNotifications.remove(77);
    await flushPromises();
    expect(api.cancelNotification).not.toHaveBeenCalled();

    finishPost();
    await Promise.all([posting, removing]);
    expect(api.cancelNotification).toHaveBeenCalledWith('77');
  });
});
