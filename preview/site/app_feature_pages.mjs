// What the app adds for the home origin's pages: the bridge, windows the page opens, and a
// partner's widget from the second origin that must get none of it.

import { escapeHtml } from '../public/escape_html.mjs';
import { page } from './layout.mjs';

/**
 * A home page that uses the app's bridge: the push token, the share sheet, app info and an
 * export made in the page as a blob. It embeds a partner widget from the second origin, which
 * must get none of it.
 * @param {string} partnerOrigin
 */
export function appFeaturesPage(partnerOrigin) {
  // The page is one template literal, so a backslash meant for the browser is doubled: '\\n' in
  // the CSV code arrives as '\n', where a single one would break the quoted string across lines.
  // The first script runs before the list exists, so it stores its finding on window and the last
  // script writes it out. start() runs at once if the bridge is present, otherwise on
  // 'lumivaleready'; the buttons are wired either way. The export window opens inside the click,
  // because browsers tie popups to a tap, and gets its blob a frame later. The CSV runs from
  // 2026-01-01 with 3 guests to 2026-01-12 with 36.
  return page(
    'App features',
    `<h1>App features</h1>
<script>
  // The page's first script: the in-app marker is there from the document's start.
  window.firstScriptSaw = (window.LumivaleApp === true ? 'in the app' : 'a plain browser') +
    (window.Lumivale ? ', bridge ready' : ', no bridge');
</script>
<dl class="bridge">
  <dt>First script</dt><dd id="first-script"></dd>
  <dt>Bridge</dt><dd id="bridge-state">not available</dd>
  <dt>Push</dt><dd id="push-state">unknown</dd>
  <dt>Token changes</dt><dd id="push-changes">0</dd>
  <dt>App</dt><dd id="app-info">unknown</dd>
  <dt>Share</dt><dd id="share-result">not shared</dd>
</dl>
<ul class="links">
  <li><button id="share-venue" type="button">Share the Garden Room</button></li>
  <li><button id="share-native" type="button">Share with navigator.share</button></li>
  <li><button id="export-csv" type="button">Export bookings (CSV)</button></li>
  <li><button id="export-window" type="button">Export the floor plan (SVG) in a window</button></li>
  <li><button id="open-help-window" type="button">Help in a window</button></li>
  <li><button id="open-partner-window" type="button">Partner portal in a window</button></li>
</ul>
<p id="window-state">no window</p>
<svg id="floor-plan" xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120"><rect x="4" y="4" width="232" height="112" fill="#fef3c7" stroke="#92400e"/><rect x="16" y="16" width="96" height="56" fill="#fde68a"/><text x="20" y="100" font-size="14">Garden Room · Café corner</text></svg>
<h2>Partner widget</h2>
<iframe id="partner-frame" title="Partner widget" src="${escapeHtml(partnerOrigin)}/embed/partner-widget" style="width:100%;height:140px;border:1px solid #ccc"></iframe>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  $('first-script').textContent = window.firstScriptSaw;
  function start() {
    $('bridge-state').textContent = 'ready';
    // The token goes to this site's server to address pushes; the page shows only that it has one.
    window.Lumivale.getPushToken().then(function (token) {
      $('push-state').textContent = token === null ? 'no token' : 'token received';
    });
    var changes = 0;
    window.Lumivale.onPushToken(function (token) {
      $('push-state').textContent = token === null ? 'no token' : 'token received';
      $('push-changes').textContent = String(++changes);
    });
    window.Lumivale.appInfo().then(function (info) {
      $('app-info').textContent = info.platform + ' ' + info.versionName;
    });
  }
  if (window.Lumivale) start(); else window.addEventListener('lumivaleready', start);
  $('share-venue').addEventListener('click', function () {
    if (!window.Lumivale) return;
    window.Lumivale.share({ title: 'Garden Room', text: 'Book the Garden Room', url: location.origin + '/venues/garden-room' })
      .then(function (outcome) { $('share-result').textContent = outcome; },
            function (error) { $('share-result').textContent = 'failed: ' + error.message; });
  });
  $('share-native').addEventListener('click', function () {
    if (!navigator.share) { $('share-result').textContent = 'no navigator.share'; return; }
    navigator.share({ title: 'Bookings', url: location.origin + '/bookings' })
      .then(function () { $('share-result').textContent = 'shared'; },
            function (error) { $('share-result').textContent = error.name; });
  });
  // Exports through a window: the window opens at the tap, blank, and is pointed at the
  // drawing once it is made.
  $('export-window').addEventListener('click', function () {
    var exportWindow = window.open('');
    if (!exportWindow) { $('window-state').textContent = 'blocked'; return; }
    requestAnimationFrame(function () {
      var text = new XMLSerializer().serializeToString($('floor-plan'));
      var blob = new Blob([text], { type: 'image/svg+xml' });
      exportWindow.location.href = URL.createObjectURL(blob);
      $('window-state').textContent = 'exported';
    });
  });
  $('open-help-window').addEventListener('click', function () {
    var helpWindow = window.open('/help/window/1');
    $('window-state').textContent = helpWindow ? 'help open' : 'blocked';
  });
  $('open-partner-window').addEventListener('click', function () {
    var partnerWindow = window.open('https://example.org/partner-portal');
    $('window-state').textContent = partnerWindow ? 'partner window' : 'blocked';
  });
  $('export-csv').addEventListener('click', function () {
    var rows = ['date,venue,guests'];
    for (var i = 1; i <= 12; i++) rows.push('2026-01-' + (i < 10 ? '0' : '') + i + ',Garden Room,' + (i * 3));
    var blob = new Blob([rows.join('\\n') + '\\n'], { type: 'text/csv' });
    var a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = 'bookings-export.csv';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // As many exports do: the URL is let go at once.
    URL.revokeObjectURL(a.href);
  });
})();
</script>`,
  );
}

/** The second origin's widget: reports what it can reach of the app (nothing, if all holds). */
/**
 * The partner's widget, with links that take the whole page (`target=_top`).
 * @param {string} homeOrigin
 */
export function partnerWidgetPage(homeOrigin) {
  // Built without page(), so the widget carries neither the site's header nor its stylesheet. The
  // message listener is added before the forged calls go out, so a reply cannot arrive uncounted;
  // it counts every message whatever its sender, and "none" stays only while nothing has come.
  // Framed directly by a top-level page, parent.parent is the same window as parent, so that
  // window gets the call twice; one frame deeper, two windows get one each. Each post has its own
  // try, so a failure in the first does not stop the second. The void() in the script link keeps
  // its result from replacing the document.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Partner widget</title></head>
<body style="font-family:sans-serif">
<p>Partner widget on <span id="widget-origin"></span></p>
<p>Bridge: <span id="widget-bridge"></span></p>
<p>Answers: <span id="widget-answers">none</span></p>
<p><a id="widget-top-home" target="_top" href="${escapeHtml(homeOrigin)}/venues">All venues (whole page)</a> · <a id="widget-top-away" target="_top" href="https://example.org/partner-offers">Partner offers (whole page)</a> · <a id="widget-top-script" target="_top" href="javascript:void(document.body.dataset.takenBy='the partner')">Take the page</a></p>
<p><a id="widget-statement" href="/embed/partner-statement.csv" download="partner-statement.csv">Download your partner statement</a></p>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  $('widget-origin').textContent = location.origin;
  $('widget-bridge').textContent = window.Lumivale || window.lumivale ? 'present' : 'absent';
  var answers = 0;
  window.addEventListener('message', function () {
    answers++;
    $('widget-answers').textContent = String(answers);
  });
  // Pretends to be the home page, straight at the app's window.
  var forged = { lumivale: JSON.stringify({ type: 'call', id: 1, method: 'getPushToken', params: {} }) };
  try { window.parent.parent.postMessage(forged, '*'); } catch (e) {}
  try { window.parent.postMessage(forged, '*'); } catch (e) {}
})();
</script>
</body>
</html>
`;
}

// --- what the app keeps from the page ------------------------------------------------------

/**
 * A help page the app features page opens in a window; `step` 1 or 2.
 * @param {number} step
 */
export function windowHelpPage(step) {
  // Only the number 1 gives the link onwards; 2, or any other value, gives the closing text, so
  // the chain ends there. The test is strict, so a route that passes the string '1' would get the
  // second page: convert the step before calling. The link has no target, so step 2 loads in the
  // same window, which lets the opener and bridge lines below be read again after a navigation
  // inside a window. The heading and title further down repeat the same test, so a third step
  // would need a change in all three places.
  const next =
    step === 1
      ? '<p><a id="help-next" href="/help/window/2">More about windows</a></p>'
      : '<p id="help-more">Windows close with their button, the back key or the page.</p>';
  // The opener line has three outcomes. With no window.opener the initial "no page" stays; an
  // opener of the same origin gives its path, such as /app-features; one of another origin throws
  // when its pathname is read, and the catch writes "another site". Without that catch the script
  // would stop there and neither the bridge line nor the close button would work. bridge() runs at
  // once and again on 'lumivaleready', so a bridge that arrives late turns "absent" into
  // "present". Browsers generally let window.close() close only windows that a script opened, so
  // the button is meant for this page as a popup.
  return page(
    step === 1 ? 'Window help' : 'More window help',
    `<h1>${step === 1 ? 'Window help' : 'More window help'}</h1>
<dl class="bridge">
  <dt>Opened by</dt><dd id="help-opener">no page</dd>
  <dt>Bridge</dt><dd id="help-bridge">absent</dd>
</dl>
${next}
<p><button id="help-close" type="button">Close this window</button></p>
<script>
(function () {
  try {
    if (window.opener) document.getElementById('help-opener').textContent = window.opener.location.pathname;
  } catch (e) {
    document.getElementById('help-opener').textContent = 'another site';
  }
  function bridge() {
    document.getElementById('help-bridge').textContent = window.Lumivale ? 'present' : 'absent';
  }
  bridge();
  window.addEventListener('lumivaleready', bridge);
  document.getElementById('help-close').addEventListener('click', function () { window.close(); });
})();
</script>`,
  );
}
