// The demo host's web application: a small venue-management site standing in for the hosted
// application the app presents. Every page is plain HTML from this module.

import { Buffer } from 'node:buffer';
import { escapeHtml } from './public/escape_html.js';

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
    <li><a id="link-reports" href="/reports">Monthly reports (sign-in)</a></li>
    <li><a id="link-app-features" href="/app-features">App features</a></li>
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
</table>`,
  );
}

export function orderPage(id, tab) {
  const booking = bookings.find((b) => String(b.id) === id);
  const tabs = ['details', 'items', 'payments'];
  const current = tabs.includes(tab) ? tab : 'details';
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
<p id="sign-in-note"></p>
<script>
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

export function signInFailedPage(message) {
  return page(
    'Sign-in failed',
    `<h1>Sign-in failed</h1>
<p id="sign-in-failure">${escapeHtml(message)}</p>
<p><a href="/account">Back to your account</a></p>`,
  );
}

export function slowPage(ms) {
  return page('Year overview', `<h1>Year overview</h1>\n<p>Prepared in ${ms} ms.</p>`);
}

export function statusPage(status, reason) {
  return page(
    reason,
    `<h1>${status} ${escapeHtml(reason)}</h1>
<p>The server answered this page with status ${status}.</p>
<p><a href="/">Back to the dashboard</a></p>`,
  );
}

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
 */
export function appFeaturesPage(partnerOrigin) {
  return page(
    'App features',
    `<h1>App features</h1>
<dl class="bridge">
  <dt>Bridge</dt><dd id="bridge-state">not available</dd>
  <dt>Push</dt><dd id="push-state">unknown</dd>
  <dt>App</dt><dd id="app-info">unknown</dd>
  <dt>Share</dt><dd id="share-result">not shared</dd>
</dl>
<ul class="links">
  <li><button id="share-venue" type="button">Share the Garden Room</button></li>
  <li><button id="share-native" type="button">Share with navigator.share</button></li>
  <li><button id="export-csv" type="button">Export bookings (CSV)</button></li>
</ul>
<h2>Partner widget</h2>
<iframe id="partner-frame" title="Partner widget" src="${escapeHtml(partnerOrigin)}/embed/partner-widget" style="width:100%;height:140px;border:1px solid #ccc"></iframe>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  function start() {
    $('bridge-state').textContent = 'ready';
    // The token goes to this site's server to address pushes; the page shows only that it has one.
    window.Lumivale.getPushToken().then(function (token) {
      $('push-state').textContent = token === null ? 'no token' : 'token received';
    });
    window.Lumivale.onPushToken(function (token) {
      $('push-state').textContent = token === null ? 'no token' : 'token received';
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
export function partnerWidgetPage() {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Partner widget</title></head>
<body style="font-family:sans-serif">
<p>Partner widget on <span id="widget-origin"></span></p>
<p>Bridge: <span id="widget-bridge"></span></p>
<p>Answers: <span id="widget-answers">none</span></p>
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
