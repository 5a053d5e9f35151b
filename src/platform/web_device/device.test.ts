/*
 * Drives a simulated phone from both of its sides and compares what comes out. `recorders` is what
 * the app calls: it posts notifications, registers listeners, asks for a push token, raises the
 * keyboard. `controls` is what the device panel presses, and its `snapshot()` shows the resulting
 * state, so a case usually acts on one side and asserts on the other. The constructor takes what
 * an earlier run left behind (settings, clock, launch link, start state), while `connect` adds the
 * back key handler and the download folder. Cases build their own devices, so nothing carries
 * over, but inside a case the order of calls is often the very thing under test.
 */
import type { LocalNotification } from '../local_notifications/types';
import type { PushMessage } from '../push_messaging/types';
import type { SharedContent } from '../incoming_shares/types';
import {
  FIRST_PUSH_TOKEN,
  WebDevice,
  type DeviceControls,
  type DeviceRecorders,
  type TokenRotation,
} from './device';

/**
 * Builds a full notification from the few values the cases vary. The payload is derived from the
 * id (7 gives 'p7'), so a tap can be traced to its notification, and `ongoing` defaults to false,
 * which makes the result one that can be swiped away.
 */
function notification(id: number, body: string, options: { ongoing?: boolean } = {}) {
  return {
    id,
    title: 'Downloading plans.zip',
    body,
    payload: 'p' + id,
    settings: {
      channel: {
        id: 'lumivale_downloads',
        name: 'Downloads',
        description: '',
        showBadge: true,
        importance: 2,
        sound: true,
        vibration: true,
        lights: false,
      },
      priority: -1,
      autoCancel: true,
      ongoing: options.ongoing ?? false,
      onlyAlertOnce: true,
      showTimestamp: true,
      progress: null,
    },
  } satisfies LocalNotification;
}

const message: PushMessage = {
  messageId: 'm1',
  data: { table: '12' },
  notification: { title: 'Table 12', body: null },
};

describe('WebDevice', () => {
  it('keeps one shade entry per id, newest post shown, first post time kept', () => {
    // The device gets a closure over `now`, so assigning the variable moves its clock without fake
    // timers.
    let now = 1000;
    const device = new WebDevice({}, () => now);
    device.recorders.postNotification(notification(7, '0%', { ongoing: true }));
    now = 2000;
    // Same id as the first post but a later time: a `postedAt` of 1000 further down can then only
    // come from the first post.
    device.recorders.postNotification(notification(7, '50%', { ongoing: true }));
    device.recorders.postNotification(notification(8, 'other'));

    const shade = device.controls.snapshot().shade;
    // Id 7 was posted at 1000 and again at 2000, id 8 once at 2000. The shade must list 8 first
    // and hold 7 as a single entry, with its second body and a count of 2.
    expect(shade.map((e) => [e.notification.id, e.notification.body, e.posts])).toEqual([
      [8, 'other', 1],
      [7, '50%', 2],
    ]);
    expect(shade[1]!.postedAt).toBe(1000);
    // The replaced posts stay on record, each with its own time.
    expect(device.controls.snapshot().notificationPosts).toEqual([
      { id: 7, title: 'Downloading plans.zip', body: '0%', at: 1000 },
      { id: 7, title: 'Downloading plans.zip', body: '50%', at: 2000 },
      { id: 8, title: 'Downloading plans.zip', body: 'other', at: 2000 },
    ]);
  });

  it('refuses to swipe away ongoing notifications; a tap cancels and hands over the payload', () => {
    const device = new WebDevice();
    const taps: (string | null)[] = [];
    // The tap handler goes in before anything is tapped; the payloads it collects show which
    // gestures reach the app.
    device.recorders.initializeNotifications((payload) => taps.push(payload));
    device.recorders.postNotification(notification(1, '10%', { ongoing: true }));
    device.recorders.postNotification(notification(2, 'done'));

    // The refusal must leave the entry in place, because the tap on id 1 two lines below still has
    // to find it.
    expect(device.controls.dismissNotification(1)).toBe(false);
    expect(device.controls.dismissNotification(2)).toBe(true);
    expect(device.controls.tapNotification(1)).toBe(true);
    // Id 3 was never posted, so there is nothing to tap and the handler stays silent.
    expect(device.controls.tapNotification(3)).toBe(false);
    // Only the tap hands over a payload; swiping away id 2 tells this handler nothing.
    expect(taps).toEqual(['p1']);
    // Id 2 left by the swipe and id 1 by the tap: being ongoing blocks a swipe but not the removal
    // that follows a tap.
    expect(device.controls.snapshot().shade).toEqual([]);
  });

  it('runs an action button through the action handler, or removes the notification without one', () => {
    const cancel = { id: 'cancel', title: 'Cancel' };
    const pressed: [string, number][] = [];
    const device = new WebDevice();
    // The first callback hears taps and the second hears action buttons with the action's id and
    // the notification's id. Taps play no part here, so the first does nothing.
    device.recorders.initializeNotifications(
      () => {},
      (actionId, id) => pressed.push([actionId, id]),
    );
    device.recorders.postNotification({
      ...notification(1, '10%', { ongoing: true }),
      actions: [cancel],
    });
    device.recorders.postNotification(notification(2, 'done'));

    // Three presses, one match: id 1 has a 'cancel' button, it has no 'open' button, and id 2 has
    // no buttons at all. Only the match returns true and reaches the handler.
    expect(device.controls.pressNotificationAction(1, 'cancel')).toBe(true);
    expect(device.controls.pressNotificationAction(1, 'open')).toBe(false);
    expect(device.controls.pressNotificationAction(2, 'cancel')).toBe(false);
    expect(pressed).toEqual([['cancel', 1]]);
    // The handler decides; the notification stays until the app removes it.
    expect(device.controls.snapshot().shade.map((e) => e.notification.id)).toHaveLength(2);
    // Removal by the app works on an ongoing notification too, unlike a swipe.
    device.recorders.removeNotification(1);
    expect(device.controls.snapshot().shade.map((e) => e.notification.id)).toEqual([2]);

    // A second device whose app passes no action handler. The press still counts as handled, but
    // now the device itself takes the notification out of the shade, ongoing or not.
    const fresh = new WebDevice();
    fresh.recorders.initializeNotifications(() => {});
    fresh.recorders.postNotification({
      ...notification(1, '10%', { ongoing: true }),
      actions: [cancel],
    });
    expect(fresh.controls.pressNotificationAction(1, 'cancel')).toBe(true);
    expect(fresh.controls.snapshot().shade).toEqual([]);
  });

  it.each([
    ['full mode', true],
    ['local mode', false],
    ['not started', false],
  ] as const)('delivers push messages only in full mode (%s)', (state, delivered) => {
    const device = new WebDevice();
    const received: PushMessage[] = [];
    // The listener is registered in all three states, so a message that fails to arrive is held
    // back by the push state and not by a lack of listeners.
    device.recorders.onForegroundMessage((m) => received.push(m));
    device.recorders.setPushState(state);
    expect(device.controls.sendForegroundMessage(message)).toBe(delivered);
    expect(received).toHaveLength(delivered ? 1 : 0);
  });

  it('reports network kinds and reachability from the two switches, telling listeners of changes only', () => {
    const device = new WebDevice({ airplaneMode: true });
    const heard: string[] = [];
    // The listener reads the kinds while it is being called, so the recorded values also prove
    // that the new state is in place before listeners hear of it.
    device.recorders.onNetworkChange(() => heard.push(device.recorders.networkKinds().join()));
    expect([device.recorders.networkKinds(), device.recorders.canReachNetwork()]).toEqual([
      ['none'],
      false,
    ]);

    // Airplane mode is already on from the constructor, so this call changes nothing and must not
    // be heard.
    device.controls.setAirplaneMode(true);
    device.controls.setAirplaneMode(false);
    expect([device.recorders.networkKinds(), device.recorders.canReachNetwork()]).toEqual([
      ['wifi'],
      true,
    ]);
    // The phone stays on wifi but the internet behind it is gone: the kinds are unchanged while
    // reachability turns false.
    device.controls.setInternetUnreachable(true);
    expect([device.recorders.networkKinds(), device.recorders.canReachNetwork()]).toEqual([
      ['wifi'],
      false,
    ]);
    // One entry for leaving airplane mode and one for losing the internet. Both read 'wifi'
    // because the second change touches reachability only.
    expect(heard).toEqual(['wifi', 'wifi']);
  });

  it('hands links from other apps to the app while it listens and runs', () => {
    // The third argument is the link that launched the app. It is read from `launchLink` and is
    // not passed to the link listener, as the list at the end shows.
    const device = new WebDevice({}, Date.now, 'lumivale://orders/1');
    const links: string[] = [];
    // With no listener yet the link is lost rather than queued: orders/2 is absent from `links` at
    // the end.
    expect(device.controls.openLink('lumivale://orders/2')).toBe('unheard');
    // The app takes order links only, as a web view screen shown takes lumivale:// links.
    device.recorders.onIncomingLink((url) => links.push(url) > 0 && url.includes('orders'));
    expect(device.controls.openLink('lumivale://orders/3')).toBe('taken');
    // 'dropped' means the listener heard the link and answered false, so the link is still
    // recorded in `links`; 'unheard' means that no listener was called.
    expect(device.controls.openLink('lumivale://venues')).toBe('dropped');
    device.recorders.exit();
    // The listener is still registered, but after the exit it is not called, so orders/4 does not
    // show up in `links`.
    expect(device.controls.openLink('lumivale://orders/4')).toBe('unheard');
    expect([device.recorders.launchLink, links]).toEqual([
      'lumivale://orders/1',
      ['lumivale://orders/3', 'lumivale://venues'],
    ]);
  });

  describe("other apps' share sheets", () => {
    const DOWNLOAD = '/storage/emulated/0/Download';
    // Wraps a `list` function as a download folder, so a case decides both what the folder holds
    // and when it answers.
    const folderOf = (list: () => Promise<{ path: string; name: string; size: number }[]>) => ({
      list,
      clear: async () => {},
    });
    // The names are chosen for the type lookup: an upper-case extension that must still give
    // image/png, and a name without an extension that must give null.
    const held = async () => [
      { path: DOWNLOAD + '/PLAN.PNG', name: 'PLAN.PNG', size: 20 },
      { path: DOWNLOAD + '/notes', name: 'notes', size: 3 },
    ];

    it('hands the app the sender, the parts and the files the Download folder holds', async () => {
      const device = new WebDevice();
      device.connect({ folder: folderOf(held) });
      const shares: SharedContent[] = [];
      // `push` returns the new length, so the first half records the share and is true; the answer
      // then depends on whether the share brought files.
      device.recorders.onIncomingShare((share) => shares.push(share) > 0 && share.files.length > 0);
      const outcome = await device.controls.shareToApp({
        from: ' com.example.gallery ',
        subject: '',
        text: 'Stage plan',
        paths: [
          DOWNLOAD + '/PLAN.PNG',
          DOWNLOAD + '/notes',
          DOWNLOAD + '/gone.pdf',
          // The app's own files are never another app's to share, whatever path is named.
          '/storage/emulated/0/Android/data/com.lumivale.app/files/token.txt',
        ],
      });
      // Two of the four paths are in the folder's list, so the listener sees files and takes the
      // share. The other two are reported by their last segment under `unreadable`.
      expect(outcome).toBe('taken');
      expect(shares).toEqual([
        {
          from: 'com.example.gallery',
          subject: null,
          text: 'Stage plan',
          files: [
            { path: DOWNLOAD + '/PLAN.PNG', name: 'PLAN.PNG', type: 'image/png', size: 20 },
            // A type the sender cannot name is none, as a stream without one on the phone.
            { path: DOWNLOAD + '/notes', name: 'notes', type: null, size: 3 },
          ],
          unreadable: ['gone.pdf', 'token.txt'],
        },
      ]);
      // The same listener now gets a share without files, records it and answers false, hence
      // 'dropped'. The empty sender arrives as null, as the empty subject did in the first share.
      const textOnly = { from: '', subject: 'Gala', text: 'Quote', paths: [] };
      await expect(device.controls.shareToApp(textOnly)).resolves.toBe('dropped');
      expect(shares[1]).toMatchObject({ from: null, subject: 'Gala', files: [] });
    });

    it('is heard by nobody before the app listens, nor once it exits, also during the share', async () => {
      // Starts as a no-op and is replaced once the folder is listed; calling it then lets that
      // listing finish. This lets the case place the exit in the middle of a share.
      let release: () => void = () => {};
      const device = new WebDevice();
      device.connect({
        folder: folderOf(
          () => new Promise((resolve) => (release = () => void held().then(resolve))),
        ),
      });
      const request = { from: 'com.example.notes', subject: '', text: 'Hi', paths: [] };
      // Nobody has called `release` yet, so this answer cannot depend on a folder listing that
      // finishes.
      await expect(device.controls.shareToApp(request)).resolves.toBe('unheard');
      const listener = jest.fn(() => true);
      device.recorders.onIncomingShare(listener);
      // Left unawaited on purpose: the exit on the next line has to happen while this share is
      // still pending.
      const during = device.controls.shareToApp(request);
      device.recorders.exit();
      release();
      await expect(during).resolves.toBe('unheard');
      await expect(device.controls.shareToApp(request)).resolves.toBe('unheard');
      // The listener would have answered true, so being called even once could have turned an
      // outcome into 'taken'.
      expect(listener).not.toHaveBeenCalled();
    });

    it('gives the share that started the run once, its files as the folder holds them then', async () => {
      // The folder calls whatever `files` holds at that moment, so reassigning the variable later
      // changes the folder's content after `connect`.
      let files = held;
      const device = new WebDevice({}, Date.now, null, {
        share: { from: 'com.example.gallery', subject: '', text: '', paths: [DOWNLOAD + '/notes'] },
      });
      device.connect({ folder: folderOf(() => files()) });
      // Emptied after the device was built but before the app asks. That 'notes' ends up
      // unreadable shows that the paths are looked up on the request, not at the start.
      files = async () => [];
      await expect(device.recorders.initialShare()).resolves.toMatchObject({
        files: [],
        unreadable: ['notes'],
      });
      // The start share is used up by the first request; asking again gives null, the same as on a
      // device that no share started.
      await expect(device.recorders.initialShare()).resolves.toBeNull();
      await expect(new WebDevice().recorders.initialShare()).resolves.toBeNull();
    });
  });

  it('exits once, and ignores the back key and push messages afterwards', () => {
    const device = new WebDevice();
    const back = jest.fn();
    const exits = jest.fn();
    device.connect({ backKey: back });
    device.recorders.onExit(exits);
    // Full mode and a listener make push messages deliverable, so the false after the exit can
    // only be due to the exit.
    device.recorders.setPushState('full mode');
    device.recorders.onForegroundMessage(() => {});

    device.recorders.exit();
    device.recorders.exit();
    device.controls.pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(device.controls.sendForegroundMessage(message)).toBe(false);
    expect(device.controls.snapshot().exited).toBe(true);
  });

  describe('the push token', () => {
    it.each<[string, { airplaneMode?: boolean; internetUnreachable?: boolean }]>([
      ['in airplane mode', { airplaneMode: true }],
      ['without internet', { internetUnreachable: true }],
    ])('is not issued %s: the request fails as the push service does', async (_case, network) => {
      const device = new WebDevice(network);
      await expect(device.recorders.requestPushToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
      // A failed request leaves no token behind in the settings, and the panel can tell 'failed'
      // from 'not asked'.
      expect(device.controls.snapshot()).toMatchObject({
        settings: { pushToken: null },
        pushTokenRequest: 'failed',
      });
    });

    it('is issued once online, and the one issued is given again without a network', async () => {
      const device = new WebDevice();
      expect(device.controls.snapshot().pushTokenRequest).toBe('not asked');
      await expect(device.recorders.requestPushToken()).resolves.toBe(FIRST_PUSH_TOKEN);
      expect(device.controls.snapshot().pushTokenRequest).toBe('given');
      // The network goes away only after a token was issued; a request must now return the kept
      // one instead of failing.
      device.controls.setAirplaneMode(true);
      await expect(device.recorders.requestPushToken()).resolves.toBe(FIRST_PUSH_TOKEN);
      // Kept by the phone: the next run of the app starts with it.
      const next = new WebDevice({ ...device.recorders.settings, airplaneMode: true });
      await expect(next.recorders.requestPushToken()).resolves.toBe(FIRST_PUSH_TOKEN);
    });

    // Each row holds a name, a preparation step, the expected outcome of the rotation and the
    // token the app should hear, or null for none. The first token has no suffix, so one rotation
    // gives '-2' and the next '-3'.
    it.each<[string, (device: WebDevice) => Promise<void> | void, TokenRotation, string | null]>([
      [
        'a running app in full mode',
        async (d) => void (await d.recorders.requestPushToken()),
        'rotated',
        FIRST_PUSH_TOKEN + '-2',
      ],
      [
        'a second rotation',
        async (d) => {
          await d.recorders.requestPushToken();
          d.controls.rotatePushToken();
        },
        'rotated',
        FIRST_PUSH_TOKEN + '-3',
      ],
      [
        'no network',
        async (d) => {
          // The token is requested while still online; with airplane mode on first, this request
          // would reject and the row would never reach the rotation.
          await d.recorders.requestPushToken();
          d.controls.setAirplaneMode(true);
        },
        'offline',
        null,
      ],
      ['no token issued yet', () => {}, 'no token', null],
      [
        'local mode',
        async (d) => {
          await d.recorders.requestPushToken();
          d.recorders.setPushState('local mode');
        },
        'no push service',
        null,
      ],
      [
        'an app that has exited',
        async (d) => {
          await d.recorders.requestPushToken();
          d.recorders.exit();
        },
        'app not running',
        null,
      ],
    ])('rotates with %s', async (_case, before, outcome, told) => {
      const device = new WebDevice();
      device.recorders.setPushState('full mode');
      const heard: string[] = [];
      device.recorders.onPushTokenRefresh((token) => heard.push(token));
      await before(device);
      // Forgets what the preparation caused. The row that rotates beforehand has already heard
      // '-2' here, and only the '-3' of the rotation below is to be compared.
      heard.length = 0;
      expect(device.controls.rotatePushToken()).toBe(outcome);
      expect(heard).toEqual(told === null ? [] : [told]);
      // A successful rotation also replaces the kept token, so later requests and runs do not fall
      // back to the old one.
      if (told !== null) expect(device.recorders.settings.pushToken).toBe(told);
    });
  });

  describe('a tap that started the app', () => {
    // A shade entry as an earlier run would have left it. The `link` key is added only when one is
    // given, so entry 1 has none.
    const entry = (id: number, link?: string) => ({
      notification: { ...notification(id, 'done'), ...(link ? { link } : {}) },
      postedAt: 1000,
      posts: 1,
    });

    it('reaches the tap handler once, when the app sets its notifications up', () => {
      const device = new WebDevice({}, Date.now, null, {
        shade: [entry(1), entry(2, 'lumivale://orders/42')],
        tappedNotification: 2,
      });
      // The shade of earlier runs is there from the start.
      expect(
        device.controls
          .snapshot()
          .shade.map((e) => e.notification.id)
          .sort(),
      ).toEqual([1, 2]);
      const taps: [string | null, string | null][] = [];
      // The stored tap is delivered during this call, since the assertion follows without waiting.
      device.recorders.initializeNotifications((payload, link) => taps.push([payload, link]));
      expect(taps).toEqual([['p2', 'lumivale://orders/42']]);
      expect(device.controls.snapshot().shade.map((e) => e.notification.id)).toEqual([1]);
      // Setting the notifications up again must not replay the tap, so the count stays at 1.
      device.recorders.initializeNotifications((payload, link) => taps.push([payload, link]));
      expect(taps).toHaveLength(1);
    });

    it.each([
      ['full mode', 1],
      ['local mode', 0],
    ] as const)('delivers a system push notification it was started by in %s', async (state, n) => {
      const device = new WebDevice({}, Date.now, null, { openedPush: message });
      device.recorders.setPushState(state);
      const opened: PushMessage[] = [];
      device.recorders.onNotificationOpened((m) => opened.push(m));
      // A second listener is registered on purpose: in full mode exactly one copy of the message
      // may arrive between the two.
      device.recorders.onNotificationOpened((m) => opened.push(m));
      // Gives the hand-over a turn of the microtask queue; the check then expects one message in
      // full mode and an empty list in local mode.
      await Promise.resolve();
      expect(opened).toEqual(Array(n).fill(message));
    });
  });

  it('raises and lowers the soft keyboard, which takes a back press before the app', () => {
    const device = new WebDevice();
    const back = jest.fn();
    const heights: number[] = [];
    device.connect({ backKey: back });
    device.recorders.onKeyboardChange((h) => heights.push(h));

    device.recorders.showKeyboard(303.6);
    // The same height again is no change. Together the two calls report 304 once, rounded from
    // 303.6.
    device.recorders.showKeyboard(303.6);
    expect(device.controls.snapshot().keyboardHeight).toBe(304);
    // This press only lowers the keyboard, which adds the 0 to `heights`; with the keyboard down,
    // the next press reaches the app.
    device.controls.pressBack();
    expect(back).not.toHaveBeenCalled();
    device.controls.pressBack();
    expect(back).toHaveBeenCalledTimes(1);

    // An app that exits takes its keyboard with it, and no field can raise one afterwards.
    device.recorders.showKeyboard(300);
    device.recorders.exit();
    device.recorders.showKeyboard(300);
    // 304 from the first raise, 0 from the back key, 300 from the second raise and 0 from the
    // exit. The raise after the exit adds nothing.
    expect(heights).toEqual([304, 0, 300, 0]);
    expect(device.recorders.keyboardHeight).toBe(0);
  });

  it('shows one file chooser at a time, lists what it accepts and answers the page once', async () => {
    const device = new WebDevice();
    const back = jest.fn();
    device.connect({
      backKey: back,
      folder: {
        // One document, one image and one unfinished image download. The last must not pass for an
        // image although its name contains '.png'.
        list: async () => [
          { path: '/d/menu.pdf', name: 'menu.pdf', size: 10 },
          { path: '/d/plan.png', name: 'plan.png', size: 20 },
          { path: '/d/photo.png.part', name: 'photo.png.part', size: 5 },
        ],
        clear: async () => {},
      },
    });
    const images = { accept: 'image/*', multiple: false, capture: false, camera: true };
    // The promise is kept rather than awaited, because it settles only once the chooser is
    // answered or closed.
    const first = device.recorders.showFileChooser(images);
    expect(device.controls.snapshot().fileChooser).toEqual(images);
    await expect(device.controls.chooserFiles()).resolves.toEqual([
      { path: '/d/plan.png', name: 'plan.png', size: 20 },
    ]);
    // A second chooser closes the first with nothing.
    const second = device.recorders.showFileChooser({ ...images, accept: '', camera: false });
    await expect(first).resolves.toBeNull();
    // This chooser offers no camera, so the answer is refused and the chooser stays open for the
    // file answer that follows.
    expect(device.controls.answerFileChooser({ kind: 'camera' })).toBe(false);
    expect(device.controls.answerFileChooser({ kind: 'file', path: '/d/menu.pdf' })).toBe(true);
    await expect(second).resolves.toEqual({ kind: 'file', path: '/d/menu.pdf' });
    // The file answer has closed the chooser, so there is nothing left to answer, not even with a
    // cancel.
    expect(device.controls.answerFileChooser(null)).toBe(false);

    // Capture goes to the camera alone; the back key closes the chooser before the app hears it.
    const capture = device.recorders.showFileChooser({ ...images, capture: true });
    await expect(device.controls.chooserFiles()).resolves.toEqual([]);
    // Closing by the back key gives the page null, the same result as being replaced by another
    // chooser.
    device.controls.pressBack();
    await expect(capture).resolves.toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(device.controls.snapshot().fileChooser).toBeNull();
  });

  it('gives the panel and the bindings each their own face of one device', () => {
    // A fixed clock of 5 makes the recorded time of the hand-off predictable.
    const device = new WebDevice({}, () => 5);
    const panel: DeviceControls = device.controls;
    const bindings: DeviceRecorders = device.recorders;
    bindings.recordHandOff('tel:+100', 'open', null);
    expect(panel.snapshot().handOffs).toEqual([
      { url: 'tel:+100', action: 'open', answer: null, at: 5 },
    ]);
    // One device under both, as two objects: each side reaching for the other's is a compile
    // error, which the type check runs, and finds nothing when it runs.
    const otherSides = [
      // @ts-expect-error the panel records nothing of what the app does
      panel.recordHandOff,
      // @ts-expect-error the bindings press none of the panel's controls
      bindings.pressBack,
      // @ts-expect-error nor wire the device, which its start does once
      bindings.connect,
    ];
    // The runtime half of the check: the members are missing from the objects themselves, not just
    // hidden by their types.
    expect(otherSides.map((member) => typeof member)).toEqual([
      'undefined',
      'undefined',
      'undefined',
    ]);
  });
});
