// The phone's other apps, as the app meets them: its share sheet, the hand-offs to other
// apps, links and shares from them, the launcher's shortcuts, and the print service's jobs.

import { escapeHtml } from '../escape_html.mjs';
import { $, closest, field, panel, size, time } from './state.js';

/**
 * @import { DownloadEntry, HandOff, LauncherShortcutEntry, PrintJob } from '../../../src/platform/web_device/device'
 * @import { ShareContent } from '../../../src/platform/share_sheet/types'
 */

/**
 * The installed app's launcher shortcuts, as its last run listed them: they stay while it is closed.
 * @type {LauncherShortcutEntry[]}
 */
let shortcuts = [];
let shownShortcuts = '';
let shownPrints = -1;

/** @param {ShareContent | null} sheet */
export function renderShareSheet(sheet) {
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
export function renderHandOffs(handOffs) {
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

/** @param {readonly LauncherShortcutEntry[]} listed */
export function renderShortcuts(listed) {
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
export function renderPrintJobs(jobs) {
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
export function renderShareFiles(files) {
  const ticked = new Set(shareRequest().paths);
  panel.folderFiles = files.filter((f) => !f.name.endsWith('.part'));
  $('incoming-files').innerHTML = panel.folderFiles.length
    ? panel.folderFiles
        .map(
          (f) =>
            `<li class="file"><label><input type="checkbox" value="${escapeHtml(f.path)}"${ticked.has(f.path) ? ' checked' : ''}> <span class="name">${escapeHtml(f.name)}</span> <span class="size">${size(f.size)}</span></label></li>`,
        )
        .join('\n')
    : '<li class="hint">The Download folder is empty.</li>';
}

export function wireOtherApps() {
  $('share-share').addEventListener('click', () => panel.device?.answerShareSheet('shared'));
  $('share-dismiss').addEventListener('click', () => panel.device?.answerShareSheet('dismissed'));
  $('link-open').addEventListener('click', () => {
    const url = field('link-url').value.trim();
    const outcome = panel.device ? panel.device.openLink(url) : 'unheard';
    $('link-result').textContent =
      outcome === 'taken'
        ? `Opened ${url} in the app.`
        : outcome === 'dropped'
          ? `The app dropped ${url}: it takes ${panel.linkScheme}:// links and home pages while a web view screen shows.`
          : 'Nobody took it: the app is not running or not listening yet.';
  });
  $('link-launch').addEventListener('click', () => {
    panel.launchLink = field('link-url').value.trim();
    $('link-result').textContent = `Started the app with ${panel.launchLink}.`;
    panel.launch();
  });
  $('incoming-share').addEventListener('click', () => {
    const request = shareRequest();
    const from = panel.device;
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
    panel.launchShare = shareRequest();
    $('incoming-result').textContent = 'Started the app with the share.';
    panel.launch();
  });
  $('shortcuts').addEventListener('click', (e) => {
    const button = closest(e, '.open-shortcut');
    if (!button) return;
    const shortcut = shortcuts[Number(button.dataset.index)];
    if (!shortcut) return;
    // A shortcut is a VIEW of its page, as a link another app opens: into the running app,
    // or a start of the app with it.
    const device = panel.device;
    if (device && !panel.appExited) {
      const outcome = device.openLink(shortcut.link);
      $('shortcut-result').textContent =
        outcome === 'taken'
          ? `Opened ${shortcut.name}.`
          : `The app did not take ${shortcut.name} now.`;
      return;
    }
    panel.launchLink = shortcut.link;
    $('shortcut-result').textContent = `Started the app on ${shortcut.name}.`;
    panel.launch();
  });
}
