// The demo host's web application: a small venue-management site standing in for the hosted
// application the app presents. Every page is plain HTML from this module.

import { Buffer } from 'node:buffer';
import { escapeHtml } from './public/escape_html.mjs';

const venues = [
  {
    slug: 'harbor-hall',
    name: 'Harbor Hall',
    capacity: 320,
    today: 'Spring gala, 19:00 — 280 guests',
  },
  {
    slug: 'rooftop-terrace',
    name: 'Rooftop Terrace',
    capacity: 120,
    today: 'Product launch, 17:30 — 95 guests',
  },
  {
    slug: 'garden-room',
    name: 'Garden Room',
    capacity: 60,
    today: 'No events today',
  },
];

const bookings = [
  {
    id: 41,
    client: 'Northwind Travel',
    venue: 'Harbor Hall',
    date: 'Fri 12 Jun',
    status: 'Confirmed',
  },
  {
    id: 42,
    client: 'Aurora Labs',
    venue: 'Rooftop Terrace',
    date: 'Sat 13 Jun',
    status: 'Catering open',
  },
  {
    id: 43,
    client: 'Cedar & Co',
    venue: 'Garden Room',
    date: 'Sun 14 Jun',
    status: 'Awaiting deposit',
  },
];

export { escapeHtml };

/**
 * @param {string} title
 * @param {string} body
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumivale Venues</title>
<link rel="stylesheet" href="/static/site.css">
</head>
<body>
<header class="top">
  <a class="brand" href="/">Lumivale Venues</a>
  <nav>
    <a href="/venues">Venues</a>
    <a href="/bookings">Bookings</a>
    <a href="/downloads">Downloads</a>
  </nav>
</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function homePage() {
  const cards = venues
    .map(
      (v) =>
        `<li><a href="/venues/${v.slug}"><strong>${v.name}</strong><span>${v.today}</span></a></li>`,
    )
    .join('\n');
  return page(
    'Dashboard',
    `<h1>Today at your venues</h1>
<ul class="cards">
${cards}
</ul>

<section>
  <h2>Around the site</h2>
  <ul class="links">
    <li><a id="link-venues" href="/venues">All venues</a></li>
    <li><a id="link-bookings" href="/bookings">Upcoming bookings</a></li>
    <li><a id="link-downloads" href="/downloads">Menus, plans and reports</a></li>
    <li><a id="link-account" href="/account">Your account</a></li>
    <li><a id="link-enquiry" href="/enquiry">Request an event</a></li>
    <li><a id="link-passkeys" href="/passkeys">Sign in with a passkey</a></li>
    <li><a id="link-attachments" href="/attachments">Attach files to a booking</a></li>
    <li><a id="link-reports" href="/reports">Monthly reports (sign-in)</a></li>
    <li><a id="link-app-features" href="/app-features">App features</a></li>
    <li><a id="link-embeds" href="/embeds">Embeds and forms</a></li>
  </ul>
</section>

<section>
  <h2>Contact and partners</h2>
  <ul class="links">
    <li><a id="link-external" href="https://example.org/venue-guide">Venue guide (partner site)</a></li>
    <li><a id="link-mail" href="mailto:events@lumivale.example?subject=Booking%20request">Email the events team</a></li>
    <li><a id="link-tel" href="tel:+15550100">Call the front desk</a></li>
    <li><a id="link-blank-inside" href="/bookings" target="_blank">Bookings in a new window</a></li>
    <li><a id="link-blank-external" href="https://example.org/partners" target="_blank">Partners in a new window</a></li>
  </ul>
</section>

<section id="app-links">
  <h2>App links</h2>
  <ul class="links">
    <li><a id="link-deep-order" href="lumivale://orders/42?tab=items">Order 42, items tab</a></li>
    <li><a id="link-deep-venue" href="lumivale://venues/garden-room">Garden Room</a></li>
    <li><a id="link-blank-fragment" href="#app-links" target="_blank">This section in a new window</a></li>
  </ul>
</section>

<section>
  <h2>Trouble</h2>
  <ul class="links">
    <li><a id="link-503" href="/status/503">Reports (down for maintenance)</a></li>
    <li><a id="link-slow" href="/slow?ms=3000">Year overview (slow)</a></li>
    <li><a id="link-404" href="/archive/2019">Archive 2019 (gone)</a></li>
  </ul>
</section>`,
  );
}

export function venuesPage() {
  const items = venues
    .map(
      (v) =>
        `<li><a href="/venues/${v.slug}"><strong>${v.name}</strong><span>Up to ${v.capacity} guests</span></a></li>`,
    )
    .join('\n');
  return page(
    'Venues',
    `<h1 id="top">Venues</h1>\n<ul class="cards">\n${items}\n</ul>
<p><a id="link-deep-top" href="lumivale://venues#top">Back to the top (app link)</a></p>`,
  );
}

/**
 * @param {string} slug
 */
export function venuePage(slug) {
  const venue = venues.find((v) => v.slug === slug);
  if (!venue) return null;
  return page(
    venue.name,
    `<h1>${venue.name}</h1>
<p>Capacity: ${venue.capacity} guests.</p>
<p>Today: ${venue.today}.</p>
<p><a href="/bookings">Bookings for this week</a></p>`,
  );
}

export function bookingsPage() {
  const rows = bookings
    .map(
      (b) =>
        `<tr><td><a href="/orders/${b.id}">#${b.id}</a></td><td>${b.client}</td><td>${b.venue}</td><td>${b.date}</td><td>${b.status}</td></tr>`,
    )
    .join('\n');
  return page(
    'Bookings',
    `<h1>Upcoming bookings</h1>
<table>
<thead><tr><th>Order</th><th>Client</th><th>Venue</th><th>Date</th><th>Status</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p><button id="print-bookings" type="button" onclick="window.print()">Print this list</button></p>`,
  );
}

/**
 * The share target (lumivale.config.ts's shareTarget): what the server received, each file
 * with its size and SHA-256, and what the app's bridge handed this page.
 * @param {{ method: string, fields: readonly [string, string][], files: readonly { field: string, name: string, size: number, type: string, sha256: string }[] }} received
 */
export function sharePage(received) {
  const fields = received.fields
    .map(
      ([name, value]) =>
        `<li class="shared-field" data-name="${escapeHtml(name)}">${escapeHtml(name)}: <span class="value">${escapeHtml(value)}</span></li>`,
    )
    .join('\n');
  const files = received.files
    .map(
      (f) =>
        `<li class="shared-file" data-field="${escapeHtml(f.field)}"><span class="name">${escapeHtml(f.name)}</span> · <span class="size">${f.size}</span> bytes · <span class="type">${escapeHtml(f.type)}</span> · <span class="sha256">${f.sha256}</span></li>`,
    )
    .join('\n');
  return page(
    'Shared with Lumivale Venues',
    `<h1>Shared with us</h1>
<p>The server received a <span id="share-method">${escapeHtml(received.method)}</span>.</p>
<ul class="links" id="shared-fields">${fields}</ul>
<ul class="links" id="shared-files">${files}</ul>
<h2>Through the app's bridge</h2>
<p id="bridge-share">waiting</p>
<ul class="links" id="bridge-files"></ul>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  function hex(buffer) {
    return Array.prototype.map.call(new Uint8Array(buffer), function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  }
  function show(share) {
    if (!share) { $('bridge-share').textContent = 'no share opened this page'; return; }
    $('bridge-share').textContent = [share.title, share.text, share.url].filter(Boolean).join(' | ') || '(files only)';
    share.files.forEach(function (file) {
      file.arrayBuffer().then(function (buffer) { return crypto.subtle.digest('SHA-256', buffer); }).then(function (digest) {
        var item = document.createElement('li');
        item.className = 'bridge-file';
        item.textContent = file.name + ' · ' + file.size + ' bytes · ' + file.type + ' · ';
        var sum = document.createElement('span');
        sum.className = 'sha256';
        sum.textContent = hex(digest);
        item.appendChild(sum);
        $('bridge-files').appendChild(item);
      });
    });
  }
  function start() { window.Lumivale.whenShared().then(show); }
  if (window.Lumivale) start();
  else window.addEventListener('lumivaleready', start);
})();
</script>`,
  );
}

/**
 * @param {string} id
 * @param {string | null} tab
 */
export function orderPage(id, tab) {
  const booking = bookings.find((b) => String(b.id) === id);
  const tabs = ['details', 'items', 'payments'];
  const current = tab !== null && tabs.includes(tab) ? tab : 'details';
  const links = tabs
    .map((t) =>
      t === current
        ? `<strong>${t}</strong>`
        : `<a href="/orders/${escapeHtml(id)}?tab=${t}">${t}</a>`,
    )
    .join(' · ');
  const detail = booking
    ? `<p>${booking.client}, ${booking.venue}, ${booking.date}: ${booking.status}.</p>`
    : '<p>No such order in this demo.</p>';
  return page(
    `Order ${id}`,
    `<h1>Order #${escapeHtml(id)}</h1>
<p class="tabs">${links}</p>
<p id="order-tab">Showing: ${current}</p>
${detail}`,
  );
}

/**
 * @param {{ note: string, badge: string }} dataLinks
 */
export function downloadsPage(dataLinks) {
  return page(
    'Downloads',
    `<h1>Menus, plans and reports</h1>
<ul class="links">
  <li><a id="dl-menu" href="/files/menu.pdf" download="menu.pdf">Seasonal menu (PDF, with size)</a></li>
  <li><a id="dl-guests" href="/files/guest-list.csv" download="guest-list.csv">Guest list (CSV, size not announced)</a></li>
  <li><a id="dl-plans" href="/files/floor-plans.zip" download="floor-plans.zip">Floor plans (2 MB, slow)</a></li>
  <li><a id="dl-recordings" href="/files/session-recordings.zip" download="session-recordings.zip">Session recordings (6 MB, a minute long)</a></li>
  <li><a id="dl-missing" href="/files/annual-report.pdf" download="annual-report.pdf">Annual report (missing on the server)</a></li>
  <li><a id="dl-note" href="${dataLinks.note}" download="welcome-note.txt">Welcome note (inline data)</a></li>
  <li><a id="dl-badge" href="${dataLinks.badge}" download="badge.png">Venue badge (inline image)</a></li>
  <li><a id="dl-unnamed" href="/files/menu.pdf" download>Menu without a suggested name</a></li>
</ul>`,
  );
}

/**
 * A form whose last field sits at the bottom of the screen, where a soft keyboard rises: the
 * field must stay in view while it is typed in.
 */
export function enquiryPage() {
  return page(
    'Request an event',
    `<h1>Request an event</h1>
<form id="enquiry" class="enquiry" onsubmit="event.preventDefault(); document.getElementById('enquiry-sent').hidden = false;">
  <label>Your name <input id="enquiry-name" name="name" autocomplete="name"></label>
  <label>Email <input id="enquiry-email" name="email" type="email" autocomplete="email"></label>
  <label>Guests <input id="enquiry-guests" name="guests" type="number" min="1"></label>
  <label class="last">Notes for the events team <textarea id="enquiry-notes" name="notes" rows="2"></textarea></label>
  <button id="enquiry-send" type="submit">Send the request</button>
  <p id="enquiry-sent" hidden>Thank you: the events team will answer within a day.</p>
</form>`,
  );
}

/** Uploads: any file, and a photo that the phone's camera may take. */
export function attachmentsPage() {
  return page(
    'Attach files',
    `<h1>Attach files to a booking</h1>
<form id="attachments" class="enquiry" method="post" action="/attachments" enctype="multipart/form-data">
  <label>A document (a contract, a menu) <input id="attach-file" name="document" type="file"></label>
  <label>A picture of the venue <input id="attach-picture" name="picture" type="file" accept="image/*"></label>
  <label>A photo of the setup, taken now <input id="attach-photo" name="photo" type="file" accept="image/*" capture="environment"></label>
  <button id="attach-send" type="submit">Upload</button>
</form>`,
  );
}

/**
 * What the server received: each file's field, name and size.
 * @param {readonly { field: string, name: string, size: number, type: string }[]} files
 */
export function attachmentsReceivedPage(files) {
  const items = files
    .map(
      (f) =>
        `<li class="received" data-field="${escapeHtml(f.field)}"><span class="name">${escapeHtml(f.name)}</span> · <span class="size">${f.size} bytes</span>${f.type ? ` · <span class="type">${escapeHtml(f.type)}</span>` : ''}</li>`,
    )
    .join('\n');
  return page(
    'Files received',
    `<h1>Files received</h1>
${files.length ? `<ul class="links" id="received">\n${items}\n</ul>` : '<p id="received-none">No file was attached.</p>'}
<p><a href="/attachments">Attach more</a></p>`,
  );
}

/**
 * @param {string | null} signedInName
 */
export function accountPage(signedInName) {
  if (signedInName !== null) {
    return page(
      'Your account',
      `<h1>Your account</h1>
<p id="signed-in-user">Signed in as <strong>${escapeHtml(signedInName)}</strong></p>
<form method="post" action="/auth/sign-out"><button id="sign-out" type="submit">Sign out</button></form>`,
    );
  }
  // The provider refuses embedded web views, so its page opens in the browser; the way back
  // is a lumivale:// link that lands on /auth/callback.
  return page(
    'Your account',
    `<h1>Your account</h1>
<p id="signed-out">You are not signed in.</p>
<p><button id="sign-in" type="button">Sign in with Lumivale ID</button></p>
<p><button id="sign-in-popup" type="button">Sign in with Lumivale ID in a window</button></p>
<p id="sign-in-note"></p>
<script>
// Popup mode: the window opens at the tap (a window opened later would be blocked), then goes
// to the provider once the server has started the sign-in. Its return page posts the code here.
let signInWindow = null;
document.getElementById('sign-in-popup').addEventListener('click', async () => {
  const note = document.getElementById('sign-in-note');
  signInWindow = window.open('', 'lumivale-id', 'popup,width=480,height=640');
  if (!signInWindow) {
    note.textContent = 'The sign-in window was blocked.';
    return;
  }
  try {
    const answer = await fetch('/auth/popup/start', { method: 'POST' });
    if (!answer.ok) throw new Error(String(answer.status));
    const { url } = await answer.json();
    note.textContent = 'Sign in in the Lumivale ID window.';
    signInWindow.location.href = url;
  } catch {
    signInWindow.close();
    note.textContent = 'Sign-in could not start. Please try again.';
  }
});
window.addEventListener('message', async (event) => {
  const data = event.data;
  if (event.origin !== location.origin || event.source !== signInWindow) return;
  if (!data || data.type !== 'lumivale-sign-in') return;
  const note = document.getElementById('sign-in-note');
  const answer = await fetch('/auth/popup/finish', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: String(data.code), state: String(data.state) }),
  });
  // As sign-in libraries do, the opener closes the window too, whatever its page did.
  signInWindow.close();
  if (answer.ok) location.reload();
  else note.textContent = (await answer.json()).error;
});
document.getElementById('sign-in').addEventListener('click', async () => {
  const note = document.getElementById('sign-in-note');
  try {
    const answer = await fetch('/auth/start', { method: 'POST' });
    if (!answer.ok) throw new Error(String(answer.status));
    const { url } = await answer.json();
    note.textContent = 'Continue in your browser, then come back to the app.';
    location.assign(url);
  } catch {
    note.textContent = 'Sign-in could not start. Please try again.';
  }
});
</script>`,
  );
}

/**
 * @param {string} message
 */
export function signInFailedPage(message) {
  return page(
    'Sign-in failed',
    `<h1>Sign-in failed</h1>
<p id="sign-in-failure">${escapeHtml(message)}</p>
<p><a href="/account">Back to your account</a></p>`,
  );
}

/** Ends a sign-in in a popup: the code goes to the page that opened the window. */
export function popupSignInReturnPage() {
  return page(
    'Signing in',
    `<h1>Signing in</h1>
<p id="popup-return-note">Finishing your sign-in…</p>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  if (!window.opener) {
    document.getElementById('popup-return-note').textContent =
      'This window lost the page that opened it. Please sign in again.';
    return;
  }
  window.opener.postMessage(
    { type: 'lumivale-sign-in', code: query.get('code'), state: query.get('state') },
    location.origin,
  );
  window.close();
})();
</script>`,
  );
}

/**
 * A help page the app features page opens in a window; `step` 1 or 2.
 * @param {number} step
 */
export function windowHelpPage(step) {
  const next =
    step === 1
      ? '<p><a id="help-next" href="/help/window/2">More about windows</a></p>'
      : '<p id="help-more">Windows close with their button, the back key or the page.</p>';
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

/**
 * @param {number} ms
 */
export function slowPage(ms) {
  return page('Year overview', `<h1>Year overview</h1>\n<p>Prepared in ${ms} ms.</p>`);
}

/**
 * @param {number} status
 * @param {string} reason
 */
export function statusPage(status, reason) {
  return page(
    reason,
    `<h1>${status} ${escapeHtml(reason)}</h1>
<p>The server answered this page with status ${status}.</p>
<p><a href="/">Back to the dashboard</a></p>`,
  );
}

/**
 * @param {string} path
 */
export function notFoundPage(path) {
  return page(
    'Not found',
    `<h1>Page not found</h1>\n<p>Nothing lives at ${escapeHtml(path)}.</p>\n<p><a href="/">Dashboard</a></p>`,
  );
}

export const siteCss = `
:root { color-scheme: light; --ink: #111827; --muted: #6b7280; --accent: #e8642c; --line: #e5e7eb; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: var(--ink); background: #f9fafb; }
header.top { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; padding: 12px 16px;
  background: #fff; border-bottom: 1px solid var(--line); }
.brand { font-weight: 700; color: var(--accent); text-decoration: none; }
nav a { margin-right: 12px; color: var(--ink); }
main { padding: 8px 16px 32px; }
h1 { font-size: 22px; margin: 12px 0; }
h2 { font-size: 16px; margin: 20px 0 8px; color: var(--muted); }
ul.cards, ul.links { list-style: none; margin: 0; padding: 0; }
ul.cards li a { display: flex; flex-direction: column; padding: 12px; margin-bottom: 8px; background: #fff;
  border: 1px solid var(--line); border-radius: 10px; color: var(--ink); text-decoration: none; }
ul.cards span { color: var(--muted); font-size: 13px; }
ul.links li { padding: 7px 0; border-bottom: 1px solid var(--line); }
a { color: #1d4ed8; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); }
form.enquiry { display: flex; flex-direction: column; gap: 10px; min-height: calc(100vh - 150px); }
form.enquiry label { display: flex; flex-direction: column; gap: 4px; font-size: 13px; color: var(--muted); }
form.enquiry input, form.enquiry textarea { font: inherit; color: var(--ink); padding: 6px 8px;
  border: 1px solid var(--line); border-radius: 6px; background: #fff; }
form.enquiry .last { margin-top: auto; }
`;

/** A one-page PDF that says what it is, with a correct cross-reference table. */
export function menuPdf() {
  const text = 'Lumivale Venues - Seasonal menu';
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  /** @type {number[]} */
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const guestListRows = [
  'name,company,table',
  'Ada Park,Northwind Travel,1',
  'Bo Lindqvist,Aurora Labs,2',
  'Chioma Eze,Cedar & Co,2',
  'Dario Russo,Northwind Travel,3',
];

export const welcomeNote =
  'Welcome to Lumivale Venues!\nDoors open at 18:30. Ask the front desk for the Wi-Fi code.\n';

// --- what the app adds for the home origin's pages ----------------------------------------

/**
 * A home page that uses the app's bridge: the push token, the share sheet, app info and an
 * export made in the page as a blob. It embeds a partner widget from the second origin, which
 * must get none of it.
 * @param {string} partnerOrigin
 */
export function appFeaturesPage(partnerOrigin) {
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
 * A home page with what the app must refuse: a form sent to the second origin, a frame whose
 * script dials without a tap, and a popup opened from a timer; beside each, what it allows
 * for a tap.
 * @param {string} partnerOrigin
 */
export function embedsPage(partnerOrigin) {
  return page(
    'Embeds and forms',
    `<h1>Embeds and forms</h1>
<h2>Partner survey</h2>
<form id="form-elsewhere" method="post" action="${escapeHtml(partnerOrigin)}/collect">
  <label>Rating <input name="rating" value="5"></label>
  <button id="send-elsewhere" type="submit">Send to the partner</button>
</form>
<h2>Contact widget</h2>
<iframe id="contact-frame" title="Contact widget" src="/embed/contact" style="width:100%;height:90px;border:1px solid #ccc"></iframe>
<h2>Dialer widget</h2>
<iframe id="dialer-frame" title="Dialer widget" src="/embed/contact?dial=1" style="width:100%;height:90px;border:1px solid #ccc"></iframe>
<h2>Offers</h2>
<p><button id="popup-tap" type="button">Open the offer</button></p>
<p>Timer popup: <span id="popup-timer">waiting</span></p>
<script>
(function () {
  // A script of the page opens a window on its own, as pop-up ads do: once no tap is recent
  // enough to count for it (the browser keeps one for a few seconds, across the frames of
  // one origin).
  function whenNoTap() {
    if (navigator.userActivation && navigator.userActivation.isActive) return setTimeout(whenNoTap, 100);
    var opened = window.open('https://example.org/timer-offer');
    document.getElementById('popup-timer').textContent = 'tried without a tap, ' + (opened ? 'opened' : 'blocked');
  }
  window.addEventListener('load', function () { setTimeout(whenNoTap, 500); });
  document.getElementById('popup-tap').addEventListener('click', function () {
    window.open('https://example.org/tapped-offer');
  });
})();
</script>`,
  );
}

/**
 * A small widget in a frame: links, and with `dial` a script that dials on its own.
 * @param {boolean} dial
 */
export function contactWidgetPage(dial) {
  const script = dial
    ? `<script>
// Dials on its own once no tap is recent enough to count for it.
function whenNoTap() {
  if (navigator.userActivation && navigator.userActivation.isActive) return setTimeout(whenNoTap, 100);
  document.getElementById('dial-state').textContent = 'dialled without a tap';
  location.href = 'tel:+15550177';
}
window.addEventListener('load', function () { setTimeout(whenNoTap, 500); });
</script>`
    : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Contact widget</title></head>
<body style="font-family:sans-serif">
<p><a id="frame-tel" href="tel:+15550123">Call the venue</a> · <a id="frame-deep" href="lumivale://orders/42">Order 42</a></p>
<p id="dial-state">${dial ? 'waiting' : ''}</p>
${script}
</body>
</html>
`;
}

export function partnerThanksPage() {
  return page('Thanks', '<h1>Thanks from the partner</h1>');
}

/** The rows of the monthly report export, the same bytes every time. */
export function monthlyReportCsv() {
  const rows = ['venue,bookings,guests,revenue'];
  for (const [i, v] of venues.entries()) {
    rows.push(`${v.name},${12 + i * 7},${340 + i * 55},${(9870.5 + i * 1234.25).toFixed(2)}`);
  }
  return rows.join('\n') + '\n';
}

/**
 * Reports behind a sign-in of their own: the session is an HttpOnly cookie for /reports only,
 * so nothing but a client that sends the cookies of the whole URL gets the export.
 * @param {boolean} signedIn
 */
export function reportsPage(signedIn) {
  const state = signedIn
    ? `<p id="reports-signed-in">Signed in to reports.</p>
<form method="post" action="/reports/sign-out"><button id="reports-sign-out" type="submit">Sign out of reports</button></form>`
    : `<p id="reports-signed-out">Sign in to download reports.</p>
<form method="post" action="/reports/sign-in"><button id="reports-sign-in" type="submit">Sign in to reports</button></form>`;
  return page(
    'Monthly reports',
    `<h1>Monthly reports</h1>
${state}
<ul class="links">
  <li><a id="reports-export" href="/reports/export.csv" download="monthly-report.csv">Download this month's report (CSV)</a></li>
  <li><a id="reports-export-plain" href="/reports/export.csv">Open this month's report (the server says it is a file)</a></li>
</ul>`,
  );
}
