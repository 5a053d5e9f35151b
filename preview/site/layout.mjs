// The frame of every page of the demo site (its header, its stylesheet), and the pages any route
// may answer: a status, not found, slow.

import { escapeHtml } from '../public/escape_html.mjs';

/**
 * @param {string} title
 * @param {string} body
 */
export function page(title, body) {
  // The title is escaped here and the body is inserted as it stands. Callers therefore pass a
  // plain title, since one escaped beforehand would show its entities, and must escape any outside
  // text in the body themselves.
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

/**
 * The enquiry form is at least the viewport height less 150px, so 650px on an 800px screen, and
 * the auto top margin on .last takes up the spare space. That pushes the last field to the bottom;
 * without either rule it would sit right under the others.
 */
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

/**
 * @param {number} ms
 */
export function slowPage(ms) {
  // Nothing waits here: ms is only printed, so the delay belongs to the caller. It goes into the
  // markup unescaped and must be a number.
  return page('Year overview', `<h1>Year overview</h1>\n<p>Prepared in ${ms} ms.</p>`);
}

/**
 * @param {number} status
 * @param {string} reason
 */
export function statusPage(status, reason) {
  // The reason goes to page() plain, which escapes it for the title, and is escaped here for the
  // heading. This builds only the text; sending the matching HTTP status is up to the caller.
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
  // The path comes from the request, so it is escaped before being echoed.
  return page(
    'Not found',
    `<h1>Page not found</h1>\n<p>Nothing lives at ${escapeHtml(path)}.</p>\n<p><a href="/">Dashboard</a></p>`,
  );
}
