// What the demo site hands out as files: the downloads page and its files, and the reports
// behind a sign-in of their own.

import { Buffer } from 'node:buffer';
import { venues } from './data.mjs';
import { page } from './layout.mjs';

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
