// The device panel: the parts of a phone the app talks to, made visible. The app's web
// bindings report to a device object in the phone frame (src/platform/web_device); this page
// watches it and works its controls. Hardware settings stay here across app restarts.
//
// Query parameters set the hardware at load: ?airplane=1, ?unreachable=1, ?push=local,
// ?owner-check=none|screen%20lock, ?unlock=failed|cancelled; and
// ?link=lumivale://… starts the app as if another app had opened that link.
//
// The shade and the push token belong to the phone, not to a run of the app: they stay here
// when the app exits and are handed to its next start. A tap on a notification while the app
// has exited starts it, and the new run receives the tap.

import { escapeHtml } from './escape_html.mjs';

// Checked against the device's own types (preview/public/tsconfig.json): the panel sees the
// device's controls and snapshot only, as the device gives them.
/**
 * @import { DeviceControls, DeviceSettings, DeviceSnapshot, DownloadEntry, FileOpening, HandOff, LauncherShortcutEntry, PrintJob, ShadeEntry, ShareRequest } from '../../src/platform/web_device/device'
 * @import { PreviewHost } from '../../src/platform/web_device/preview_host'
 */
/**
 * @import { FileChooserRequest } from '../../src/platform/web_device/file_chooser'
 * @import { PushMessage } from '../../src/platform/push_messaging/types'
 * @import { ShareContent } from '../../src/platform/share_sheet/types'
 */

/**
 * `?owner-check=none` (or `screen lock`) sets what proves the phone's owner at load.
 * @param {string | null} value
 * @returns {DeviceSettings['ownerCheck']}
 */
function ownerCheckParam(value) {
  return value === 'none' || value === 'screen lock' ? value : 'biometrics';
}

/**
 * `?unlock=failed` (or `cancelled`) sets how unlock attempts end from the first one.
 * @param {string | null} value
 * @returns {DeviceSettings['nextAuthAttempt']}
 */
function attemptParam(value) {
  return value === 'failed' || value === 'cancelled' ? value : 'success';
}

(() => {
  const params = new URLSearchParams(location.search);
  /** The deployment's link scheme, as the demo host wrote it into the page. */
  const linkScheme = document.documentElement.dataset.linkScheme ?? 'lumivale';
  // The web view's navigation rules stand on Chromium's Navigation API: without it the preview
  // would let every navigation through, so it says so instead of showing a kinder phone.
  if (!('navigation' in window)) {
    const warning = document.getElementById('browser-warning');
    if (warning) warning.hidden = false;
  }
  /** @type {DeviceSettings} */
  const settings = {
    airplaneMode: params.get('airplane') === '1',
    internetUnreachable: params.get('unreachable') === '1',
    pushServiceUp: params.get('push') !== 'local',
    pushToken: null,
    ownerCheck: ownerCheckParam(params.get('owner-check')),
    nextAuthAttempt: attemptParam(params.get('unlock')),
  };

  /**
   * The device of the app now running in the phone frame, if any.
   * @type {DeviceControls | null}
   */
  let device = null;
  /** @type {(() => void) | null} */
  let unwatch = null;
  /** @type {DeviceSnapshot | null} */
  let snapshot = null;
  let shownOpenings = 0;
  let listedFilesVersion = -1;
  let renderQueued = false;
  let messageCount = 0;
  /**
   * The chooser request shown now, as text, to list its files once per request.
   * @type {string | null}
   */
  let shownChooser = null;
  /** The link the next start is made with, taken by that start. */
  let launchLink = params.get('link');
  /**
   * The phone's shade as last seen: what the next start finds.
   * @type {ShadeEntry[]}
   */
  let phoneShade = [];
  /**
   * The tap that makes the next start: a shade notification's id, or a system push.
   * @type {number | null}
   */
  let tappedNotification = null;
  /** @type {PushMessage | null} */
  let openedPush = null;
  /** The app has exited and nothing has started it since. */
  let appExited = false;
  /**
   * The share the next start is made with, taken by that start.
   * @type {ShareRequest | null}
   */
  let launchShare = null;
  /**
   * The installed app's launcher shortcuts, as its last run listed them: they stay while it is closed.
   * @type {LauncherShortcutEntry[]}
   */
  let shortcuts = [];
  let shownShortcuts = '';
  let shownPrints = -1;
  /**
   * The Download folder's files, as last listed, for the share form.
   * @type {DownloadEntry[]}
   */
  let folderFiles = [];

  /** @type {PreviewHost} */
  const host = {
    settings: () => ({ ...settings }),
    launchLink() {
      const link = launchLink;
      launchLink = null;
      return link;
    },
    launchState() {
      const state = {
        shade: survivingShade(phoneShade),
        tappedNotification,
        openedPush,
        share: launchShare,
      };
      tappedNotification = null;
      openedPush = null;
      launchShare = null;
      return state;
    },
    attach(next) {
      unwatch?.();
      device = next;
      shownOpenings = 0;
      listedFilesVersion = -1;
      unwatch = next.watch((s) => {
        snapshot = s;
        queueRender();
      });
    },
  };
  /** @type {Window & { lumivalePreview?: PreviewHost }} */ (window).lumivalePreview = host;

  /** The page's element of that id; the page has each one the panel names. */
  const $ = (/** @type {string} */ id) => /** @type {HTMLElement} */ (document.getElementById(id));
  /** The page's form field of that id. */
  const field = (/** @type {string} */ id) => /** @type {HTMLInputElement} */ ($(id));
  /** The element matching `selector` at or around where an event of the panel's came from. */
  const closest = (/** @type {Event} */ event, /** @type {string} */ selector) =>
    /** @type {HTMLElement | null} */ (/** @type {Element} */ (event.target).closest(selector));

  /** @param {number} ms */
  function time(ms) {
    return new Date(ms).toTimeString().slice(0, 8);
  }

  /** @param {number} bytes */
  function size(bytes) {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
    return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  }

  // --- the phone ---------------------------------------------------------------------

  /**
   * What of the shade outlives a run of the app: a running download's progress notification
   * ends with the run that drove it, since here the transfer ends when the app does.
   * @param {readonly ShadeEntry[]} shade
   */
  function survivingShade(shade) {
    return shade.filter((entry) => !entry.notification.settings.ongoing);
  }

  /**
   * Loads the phone frame without adding to the browser's history (its back button).
   * @param {string} url
   */
  function showInPhone(url) {
    const frame = /** @type {HTMLIFrameElement} */ ($('phone'));
    try {
      /** @type {Window} */ (frame.contentWindow).location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  function launch() {
    appExited = false;
    $('launcher').hidden = true;
    $('keyboard').hidden = true;
    renderChooser(null);
    closeViewer();
    device = null;
    snapshot = null;
    unwatch?.();
    unwatch = null;
    $('app-state').textContent = 'starting';
    showInPhone('/app/?launch=' + Date.now());
  }

  function showExited() {
    showInPhone('about:blank');
    $('keyboard').hidden = true;
    renderChooser(null);
    device = null;
    $('launcher').hidden = false;
    $('app-state').textContent = 'exited';
    appExited = true;
  }

  /**
   * A tap on a notification while the app has exited: the phone starts it with that tap.
   * @param {number} id
   */
  function tapWhileExited(id) {
    // The new run takes the tap out of the shade, as its notifications' tap does.
    if (!phoneShade.some((e) => e.notification.id === id)) return;
    tappedNotification = id;
    launch();
  }

  function pressBack() {
    if (!$('viewer').hidden) {
      closeViewer();
      return;
    }
    device?.pressBack();
  }

  function updateNetworkIndicator() {
    $('network-indicator').textContent = settings.airplaneMode
      ? '✈ Airplane'
      : settings.internetUnreachable
        ? 'Wi-Fi (no internet)'
        : 'Wi-Fi';
  }

  // --- the viewer, which the file opener shows over the app ---------------------------

  function closeViewer() {
    $('viewer').hidden = true;
    $('viewer-body').replaceChildren();
  }

  /**
   * @param {FileOpening} opening
   * @param {string} contentUrl its content, while the app runs
   */
  async function showViewer(opening, contentUrl) {
    $('viewer-name').textContent = opening.name;
    // Long names are cut short on the phone's narrow header; the whole one shows on hover.
    $('viewer-name').title = opening.name;
    $('viewer-meta').textContent = `${opening.mimeType} · ${size(opening.size)}`;
    const body = $('viewer-body');
    body.replaceChildren();
    const type = opening.mimeType ?? '';
    const frame = (/** @type {boolean} */ sandboxed) => {
      const made = document.createElement('iframe');
      made.title = opening.name;
      // Before the source: a frame takes its sandbox when its load starts.
      if (sandboxed) made.setAttribute('sandbox', '');
      made.src = contentUrl;
      body.append(made);
    };
    if (type.startsWith('image/')) {
      // An image element runs no script, SVG's included.
      const img = document.createElement('img');
      img.alt = opening.name;
      img.src = contentUrl;
      body.append(img);
    } else if ((type.startsWith('text/') && type !== 'text/html') || type === 'application/json') {
      const pre = document.createElement('pre');
      try {
        pre.textContent = await (await fetch(contentUrl)).text();
      } catch {
        pre.textContent = '(the file is no longer readable)';
      }
      body.append(pre);
    } else if (type === 'application/pdf') {
      // The browser's PDF viewer refuses to run in a sandboxed frame. The object URL carries
      // the PDF type, so the frame shows nothing but that viewer.
      frame(false);
    } else {
      // Anything that could run script (HTML above all) runs nothing here.
      frame(true);
    }
    $('viewer').hidden = false;
  }

  // --- rendering the device's snapshot ------------------------------------------------

  function queueRender() {
    if (renderQueued) return;
    renderQueued = true;
    requestAnimationFrame(() => {
      renderQueued = false;
      render();
    });
  }

  function render() {
    if (!snapshot) return;
    const s = snapshot;
    phoneShade = s.exited ? survivingShade(s.shade) : s.shade;
    settings.pushToken = s.settings.pushToken;
    if (s.exited) {
      showExited();
    } else {
      $('app-state').textContent = 'running';
    }
    $('secure-state').textContent = s.exited
      ? 'off (app closed)'
      : s.secureDisplay === null
        ? 'not set'
        : s.secureDisplay
          ? 'on (screenshots blocked)'
          : 'off';
    // The secure flag belongs to the app's window, which is gone once the app has exited.
    $('secure-indicator').hidden = s.exited || s.secureDisplay !== true;
    $('push-state').textContent = s.pushState;
    renderPushToken(s.exited ? 'not asked' : s.pushTokenRequest);
    // The app has the cookies written to disk when it goes to the background (a hidden tab).
    const flushes = s.cookieFlushes.length;
    $('cookie-state').textContent = flushes
      ? `written to disk ${flushes}× (last at ${time(/** @type {number} */ (s.cookieFlushes[flushes - 1]))})`
      : 'not written by the app yet';
    renderOwnerCheck(s);
    renderKeyboard(s.exited ? 0 : s.keyboardHeight);
    renderChooser(s.exited ? null : s.fileChooser);
    renderShade(phoneShade);
    renderShareSheet(s.shareSheet);
    renderHandOffs(s.handOffs);
    renderLog(s.logs);
    renderOpenings(s.openings);
    renderShortcuts(s.launcherShortcuts);
    renderPrintJobs(s.printJobs);
    if (s.filesVersion !== listedFilesVersion && device) {
      listedFilesVersion = s.filesVersion;
      const from = device;
      from.listDownloads().then(
        (files) => {
          if (from === device) renderDownloads(files);
        },
        () => {},
      );
    }
  }

  // --- the system's file chooser, which a page's file input opens -------------------

  /** @param {FileChooserRequest | null} request */
  function renderChooser(request) {
    const shown = request === null ? null : JSON.stringify(request);
    if (shown === shownChooser) return;
    shownChooser = shown;
    $('chooser').hidden = request === null;
    $('chooser-files').replaceChildren();
    if (request === null) return;
    // Capture goes straight to the camera on a phone; without the camera it is a chooser.
    const cameraOnly = request.capture && request.camera;
    $('chooser-title').textContent = cameraOnly
      ? 'Camera'
      : request.accept.startsWith('image/')
        ? 'Choose an image'
        : 'Choose a file';
    $('chooser-camera').hidden = !request.camera;
    $('chooser-folder').hidden = cameraOnly;
    const from = device;
    from?.chooserFiles().then(
      (files) => {
        if (from !== device || shownChooser !== shown) return;
        $('chooser-files').innerHTML = files.length
          ? files
              .map(
                (f) => `<li class="file" data-path="${escapeHtml(f.path)}">
  <button class="pick" type="button"><span class="name">${escapeHtml(f.name)}</span>
  <span class="size" data-bytes="${f.size}">${size(f.size)}</span></button>
</li>`,
              )
              .join('\n')
          : '<li class="hint">No files here that this page accepts.</li>';
      },
      () => {},
    );
  }

  /** @param {number} height */
  function renderKeyboard(height) {
    const keyboard = $('keyboard');
    keyboard.hidden = !(height > 0);
    keyboard.style.height = `${height}px`;
  }

  /** @param {readonly ShadeEntry[]} shade */
  function renderShade(shade) {
    $('shade').innerHTML = shade
      .map(({ notification: n, postedAt }) => {
        const progress = n.settings.progress
          ? `<progress max="${n.settings.progress.max}" value="${n.settings.progress.current}"></progress>`
          : '';
        const ongoing = n.settings.ongoing ? '<span class="badge">ongoing</span>' : '';
        const dismiss = n.settings.ongoing
          ? ''
          : '<button class="dismiss" type="button" title="Swipe away" aria-label="Swipe away">×</button>';
        const actions = (n.actions ?? [])
          .map(
            (a) =>
              `<button class="action" type="button" data-action="${escapeHtml(a.id)}">${escapeHtml(a.title)}</button>`,
          )
          .join('');
        return `<li class="notification" data-id="${n.id}" role="button" tabindex="0">
  <div class="meta"><span>${escapeHtml(n.settings.channel.name)}</span><time>${time(postedAt)}</time></div>
  <div class="title">${escapeHtml(n.title)}</div>
  <div class="body">${escapeHtml(n.body)}</div>
  ${progress}${ongoing}${dismiss}${actions ? `<div class="actions">${actions}</div>` : ''}
</li>`;
      })
      .join('\n');
  }

  /** @param {DeviceSnapshot['pushTokenRequest']} request */
  function renderPushToken(request = 'not asked') {
    const token = settings.pushToken;
    const given =
      request === 'given'
        ? ' (given to the app)'
        : request === 'failed'
          ? ' (request failed: no network)'
          : '';
    $('push-token').textContent = (token ?? 'none issued') + given;
  }

  /** @param {ShareContent | null} sheet */
  function renderShareSheet(sheet) {
    $('share-sheet').hidden = sheet === null;
    $('share-none').hidden = sheet !== null;
    if (sheet === null) return;
    $('share-title').textContent = sheet.title ?? '';
    $('share-text').textContent = sheet.text ?? '';
    $('share-url').textContent = sheet.url ?? '';
  }

  /** @param {string} url */
  function followable(url) {
    return /^(https?|mailto|tel|sms|geo):/i.test(url);
  }

  /** @param {readonly HandOff[]} handOffs */
  function renderHandOffs(handOffs) {
    $('handoffs').innerHTML = handOffs
      .slice()
      .reverse()
      .map((h) => {
        const link = followable(h.url)
          ? `<a href="${escapeHtml(h.url)}" target="_blank" rel="noopener noreferrer">${escapeHtml(h.url)}</a>`
          : escapeHtml(h.url);
        const what =
          h.action === 'open'
            ? 'opened in another app'
            : h.answer
              ? 'can open: yes'
              : '<span class="answer-no">can open: no app for it</span>';
        return `<li class="handoff" data-action="${h.action}"><time>${time(h.at)}</time> ${what} — ${link}</li>`;
      })
      .join('\n');
  }

  let renderedLogLines = -1;
  /** @param {DeviceSnapshot['logs']} logs */
  function renderLog(logs) {
    if (logs.length === renderedLogLines) return;
    renderedLogLines = logs.length;
    const log = $('log');
    const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
    log.innerHTML = logs
      .map((l) => `<span class="${l.level}">${escapeHtml(l.line)}</span>`)
      .join('\n');
    if (atBottom) log.scrollTop = log.scrollHeight;
  }

  /** @param {readonly FileOpening[]} openings */
  function renderOpenings(openings) {
    if (openings.length < shownOpenings) shownOpenings = 0;
    const fresh = openings.slice(shownOpenings);
    shownOpenings = openings.length;
    for (const opening of fresh) {
      $('open-result').textContent =
        opening.result === 'done'
          ? `Opened ${opening.name} in the viewer.`
          : `Could not open ${opening.name}: ${opening.result}.`;
      if (opening.result === 'done' && opening.contentUrl) {
        void showViewer(opening, opening.contentUrl);
      }
    }
  }

  /** @param {readonly LauncherShortcutEntry[]} listed */
  function renderShortcuts(listed) {
    if (listed.length > 0) shortcuts = [...listed];
    const shown = JSON.stringify(shortcuts);
    if (shown === shownShortcuts) return;
    shownShortcuts = shown;
    $('shortcuts').innerHTML = shortcuts
      .map(
        (s, i) =>
          `<li class="shortcut"><button class="open-shortcut" type="button" data-index="${i}" title="${escapeHtml(s.link)}">${escapeHtml(s.shortName)}</button> <span class="name">${escapeHtml(s.name)}</span></li>`,
      )
      .join('\n');
  }

  /** @param {readonly PrintJob[]} jobs */
  function renderPrintJobs(jobs) {
    if (jobs.length === shownPrints) return;
    shownPrints = jobs.length;
    $('print-none').hidden = jobs.length > 0;
    $('print-jobs').innerHTML = jobs
      .map(
        (j) =>
          `<li class="print-job"><time>${time(j.at)}</time> <span class="name">${escapeHtml(j.name)}</span> — <span class="page">${escapeHtml(j.url)}</span></li>`,
      )
      .join('\n');
  }

  /** The share form's request: the sending app, the parts typed, the files ticked. */
  function shareRequest() {
    const paths = [
      .../** @type {NodeListOf<HTMLInputElement>} */ (
        document.querySelectorAll('#incoming-files input:checked')
      ),
    ].map((box) => /** @type {string} */ (box.value));
    return {
      from: field('incoming-from').value,
      subject: field('incoming-subject').value,
      text: /** @type {HTMLTextAreaElement} */ ($('incoming-text')).value,
      paths,
    };
  }

  /** @param {readonly DownloadEntry[]} files */
  function renderShareFiles(files) {
    const ticked = new Set(shareRequest().paths);
    folderFiles = files.filter((f) => !f.name.endsWith('.part'));
    $('incoming-files').innerHTML = folderFiles.length
      ? folderFiles
          .map(
            (f) =>
              `<li class="file"><label><input type="checkbox" value="${escapeHtml(f.path)}"${ticked.has(f.path) ? ' checked' : ''}> <span class="name">${escapeHtml(f.name)}</span> <span class="size">${size(f.size)}</span></label></li>`,
          )
          .join('\n')
      : '<li class="hint">The Download folder is empty.</li>';
  }

  /** @param {readonly DownloadEntry[]} files */
  function renderDownloads(files) {
    renderShareFiles(files);
    $('downloads').innerHTML = files
      .map((f) => {
        // A download still being written has no viewer yet: no app would open it.
        const open = f.name.endsWith('.part')
          ? '<span class="partial">being written</span>'
          : '<button class="open" type="button">Open</button>';
        return `<li class="file" data-path="${escapeHtml(f.path)}">
  <span class="name">${escapeHtml(f.name)}</span>
  <span class="size" data-bytes="${f.size}">${size(f.size)}</span>
  ${open}
</li>`;
      })
      .join('\n');
  }

  // --- push ----------------------------------------------------------------------------

  /** @returns {PushMessage} */
  function pushMessage() {
    /** @type {Record<string, string>} */
    const data = {};
    for (const line of /** @type {HTMLTextAreaElement} */ ($('push-data')).value.split('\n')) {
      const eq = line.indexOf('=');
      if (line.trim() === '') continue;
      if (eq < 0) data[line.trim()] = '';
      else data[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
    }
    // The data field a push names its page with; blank: no such field.
    const url = field('push-url').value.trim();
    if (url !== '') data.url = url;
    messageCount++;
    return {
      messageId: `preview-message-${messageCount}`,
      data,
      notification: field('push-data-only').checked
        ? null
        : { title: field('push-title').value || null, body: field('push-body').value || null },
    };
  }

  /** @type {Record<ReturnType<DeviceControls['rotatePushToken']>, string>} */
  const ROTATION_RESULTS = {
    rotated: 'New token issued and handed to the app.',
    'app not running': 'The app is not running.',
    'no push service': 'No push service in the app (local mode or not started).',
    'no token': 'No token issued yet: the app has not had one.',
    offline: 'The push service cannot reach its servers: no new token.',
  };

  function rotateToken() {
    const result = device ? device.rotatePushToken() : 'app not running';
    $('push-token-result').textContent = ROTATION_RESULTS[result] ?? result;
  }

  /** @param {'foreground' | 'opened'} kind */
  function sendPush(kind) {
    if (appExited && kind === 'opened' && settings.pushServiceUp) {
      // The system showed the push while the app was closed; its tap starts the app.
      const opened = pushMessage();
      openedPush = opened;
      $('push-result').textContent = `Started the app with ${opened.messageId}.`;
      launch();
      return;
    }
    if (!device) {
      $('push-result').textContent = 'The app is not running.';
      return;
    }
    const message = pushMessage();
    const delivered =
      kind === 'foreground'
        ? device.sendForegroundMessage(message)
        : device.sendNotificationOpened(message);
    $('push-result').textContent = delivered
      ? `Delivered ${message.messageId}.`
      : 'Not delivered: the push service is not up in the app (local mode or not started).';
  }

  // --- the version endpoint ------------------------------------------------------------

  /** @param {{ latest_version: string, force_update: boolean, update_url: string, status: number }} answer */
  function fillVersion(answer) {
    field('version-latest').value = answer.latest_version;
    field('version-force').checked = answer.force_update;
    field('version-url').value = answer.update_url;
    field('version-status').value = String(answer.status);
  }

  async function loadVersion() {
    try {
      fillVersion(await (await fetch('/__preview/version')).json());
    } catch {
      $('version-result').textContent = 'The demo host does not answer.';
    }
  }

  async function applyVersion() {
    const response = await fetch('/__preview/version', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        latest_version: field('version-latest').value,
        force_update: field('version-force').checked,
        update_url: field('version-url').value,
        status: Number(field('version-status').value),
      }),
    });
    const answer = await response.json();
    if (response.ok) {
      fillVersion(answer);
      $('version-result').textContent = 'Saved. Restart the app to have it asked.';
    } else {
      $('version-result').textContent = `Refused: ${answer.error}`;
    }
  }

  // --- biometrics and the background ------------------------------------------------------

  /** @param {DeviceSnapshot} s */
  function renderOwnerCheck(s) {
    const last = s.authAttempts[s.authAttempts.length - 1];
    $('auth-state').textContent = s.authPrompt
      ? `showing: "${s.authPrompt.title}"`
      : last
        ? `none shown (last ended: ${last.outcome} at ${time(last.at)})`
        : 'none shown';
    $('background-state').textContent = s.exited
      ? 'not running'
      : s.inBackground
        ? 'in the background'
        : s.clockOffsetMs > 0
          ? `in the foreground (clocks moved on ${Math.round(s.clockOffsetMs / 1000)} s in all)`
          : 'in the foreground';
  }

  function wireOwnerCheck() {
    const check = /** @type {HTMLSelectElement} */ ($('owner-check'));
    const next = /** @type {HTMLSelectElement} */ ($('next-attempt'));
    check.value = settings.ownerCheck;
    next.value = settings.nextAuthAttempt;
    check.addEventListener('change', () => {
      settings.ownerCheck = ownerCheckParam(check.value);
      device?.setOwnerCheck(settings.ownerCheck);
    });
    next.addEventListener('change', () => {
      settings.nextAuthAttempt = attemptParam(next.value);
      device?.setNextAuthAttempt(settings.nextAuthAttempt);
    });
    $('background-send').addEventListener('click', () => {
      const seconds = Number(field('background-seconds').value);
      if (!(seconds >= 0)) return;
      void device?.sendToBackground(seconds);
    });
  }

  // --- wiring ----------------------------------------------------------------------------

  function init() {
    field('airplane').checked = settings.airplaneMode;
    field('unreachable').checked = settings.internetUnreachable;
    field('push-up').checked = settings.pushServiceUp;
    updateNetworkIndicator();
    wireOwnerCheck();

    $('back').addEventListener('click', pressBack);
    // A phone's back key takes no focus: the page's field keeps it, and the keyboard goes
    // because the key closed it, not because the field lost the focus.
    $('back').addEventListener('mousedown', (event) => event.preventDefault());
    $('restart').addEventListener('click', launch);
    $('launch').addEventListener('click', launch);
    $('viewer-close').addEventListener('click', closeViewer);
    $('chooser-cancel').addEventListener('click', () => device?.answerFileChooser(null));
    $('chooser-camera').addEventListener('click', () =>
      device?.answerFileChooser({ kind: 'camera' }),
    );
    $('chooser-files').addEventListener('click', (event) => {
      const item = closest(event, '.file');
      if (!item) return;
      device?.answerFileChooser({ kind: 'file', path: /** @type {string} */ (item.dataset.path) });
    });
    $('share-share').addEventListener('click', () => device?.answerShareSheet('shared'));
    $('share-dismiss').addEventListener('click', () => device?.answerShareSheet('dismissed'));
    field('airplane').addEventListener('change', (e) => {
      settings.airplaneMode = /** @type {HTMLInputElement} */ (e.target).checked;
      updateNetworkIndicator();
      device?.setAirplaneMode(settings.airplaneMode);
    });
    field('unreachable').addEventListener('change', (e) => {
      settings.internetUnreachable = /** @type {HTMLInputElement} */ (e.target).checked;
      updateNetworkIndicator();
      device?.setInternetUnreachable(settings.internetUnreachable);
    });
    field('push-up').addEventListener('change', (e) => {
      settings.pushServiceUp = /** @type {HTMLInputElement} */ (e.target).checked;
      device?.setPushServiceUp(settings.pushServiceUp);
    });
    $('push-send').addEventListener('click', () => sendPush('foreground'));
    $('push-opened').addEventListener('click', () => sendPush('opened'));
    $('push-rotate').addEventListener('click', rotateToken);
    $('version-apply').addEventListener('click', () => void applyVersion());
    $('link-open').addEventListener('click', () => {
      const url = field('link-url').value.trim();
      const outcome = device ? device.openLink(url) : 'unheard';
      $('link-result').textContent =
        outcome === 'taken'
          ? `Opened ${url} in the app.`
          : outcome === 'dropped'
            ? `The app dropped ${url}: it takes ${linkScheme}:// links and home pages while a web view screen shows.`
            : 'Nobody took it: the app is not running or not listening yet.';
    });
    $('link-launch').addEventListener('click', () => {
      launchLink = field('link-url').value.trim();
      $('link-result').textContent = `Started the app with ${launchLink}.`;
      launch();
    });
    $('downloads-clear').addEventListener('click', () => void device?.clearDownloads());
    $('incoming-share').addEventListener('click', () => {
      const request = shareRequest();
      const from = device;
      if (!from) {
        $('incoming-result').textContent = 'Nobody took it: the app is not running.';
        return;
      }
      void from.shareToApp(request).then((outcome) => {
        $('incoming-result').textContent =
          outcome === 'taken'
            ? 'Shared into the app.'
            : outcome === 'dropped'
              ? 'The app refused the share (see its log).'
              : 'Nobody took it: the app is not running or not listening yet.';
      });
    });
    $('incoming-launch').addEventListener('click', () => {
      launchShare = shareRequest();
      $('incoming-result').textContent = 'Started the app with the share.';
      launch();
    });
    $('shortcuts').addEventListener('click', (e) => {
      const button = closest(e, '.open-shortcut');
      if (!button) return;
      const shortcut = shortcuts[Number(button.dataset.index)];
      if (!shortcut) return;
      // A shortcut is a VIEW of its page, as a link another app opens: into the running app,
      // or a start of the app with it.
      if (device && !appExited) {
        const outcome = device.openLink(shortcut.link);
        $('shortcut-result').textContent =
          outcome === 'taken'
            ? `Opened ${shortcut.name}.`
            : `The app did not take ${shortcut.name} now.`;
        return;
      }
      launchLink = shortcut.link;
      $('shortcut-result').textContent = `Started the app on ${shortcut.name}.`;
      launch();
    });

    $('shade').addEventListener('click', (e) => {
      const item = closest(e, '.notification');
      if (!item) return;
      const id = Number(item.dataset.id);
      if (!device) {
        if (!appExited) return;
        if (closest(e, '.dismiss')) {
          phoneShade = phoneShade.filter((entry) => entry.notification.id !== id);
          renderShade(phoneShade);
        } else if (!closest(e, '.action')) {
          tapWhileExited(id);
        }
        return;
      }
      const action = closest(e, '.action');
      if (action) device.pressNotificationAction(id, /** @type {string} */ (action.dataset.action));
      else if (closest(e, '.dismiss')) device.dismissNotification(id);
      else device.tapNotification(id);
    });
    $('downloads').addEventListener('click', (e) => {
      const item = closest(e, '.file');
      if (!item || !closest(e, '.open') || !device) return;
      void device.openFile(/** @type {string} */ (item.dataset.path));
    });

    const tick = () => ($('clock').textContent = new Date().toTimeString().slice(0, 5));
    tick();
    setInterval(tick, 10000);
    void loadVersion();
    void forgetEarlierDownloadWorker().finally(launch);
  }

  /**
   * Earlier previews registered a download worker of their own at scope `/`; the demo host now
   * reports attachments itself, and a worker left in the browser would answer them first.
   */
  async function forgetEarlierDownloadWorker() {
    try {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        const script = (registration.active ?? registration.waiting)?.scriptURL ?? '';
        if (script.endsWith('/preview/web_view_downloads.js')) await registration.unregister();
      }
    } catch {
      // No workers in this browser: nothing to forget.
    }
  }

  document.addEventListener('DOMContentLoaded', init);
})();
