// The venue-management pages themselves: the dashboard with its links to every part of the
// demo, the venues, the bookings and an order's tabs.

import { escapeHtml } from '../public/escape_html.mjs';
import { bookings, venues } from './data.mjs';
import { page } from './layout.mjs';

export function homePage() {
  // Venue fields go into the markup unescaped, which relies on them being constants from data.mjs;
  // text from elsewhere would need escapeHtml first.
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
  // The heading's id is what the #top fragment of the app link below points at, so the two must
  // change together.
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
  // The match is exact, including case: 'garden-room' finds the venue, 'Garden-Room' does not.
  const venue = venues.find((v) => v.slug === slug);
  // An unknown slug gives null instead of a page, so the caller has to check and answer with
  // something else, such as notFoundPage.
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
  // Each row links to its order by id, the same id orderPage looks up, so the link for 41 is
  // /orders/41.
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
 * @param {string} id
 * @param {string | null} tab
 */
export function orderPage(id, tab) {
  // The id arrives as text while the data holds numbers, so the number is turned into a string:
  // '42' matches, '042' does not.
  const booking = bookings.find((b) => String(b.id) === id);
  const tabs = ['details', 'items', 'payments'];
  // A missing tab (null) or an unlisted one falls back to details: 'items' stays, 'Items' becomes
  // 'details'. The result is always one of the three names above, which is why it can be printed
  // below without escaping.
  const current = tab !== null && tabs.includes(tab) ? tab : 'details';
  // The current tab is plain bold text and the other two are links. The id is escaped because it
  // may be any text from the address, not just a known booking.
  const links = tabs
    .map((t) =>
      t === current
        ? `<strong>${t}</strong>`
        : `<a href="/orders/${escapeHtml(id)}?tab=${t}">${t}</a>`,
    )
    .join(' · ');
  // Unlike venuePage, an unknown id still gives a full page, with working tabs and this notice in
  // place of the booking.
  const detail = booking
    ? `<p>${booking.client}, ${booking.venue}, ${booking.date}: ${booking.status}.</p>`
    : '<p>No such order in this demo.</p>';
  // The title takes the raw id because page() escapes it; the heading is part of the body, so the
  // id is escaped here.
  return page(
    `Order ${id}`,
    `<h1>Order #${escapeHtml(id)}</h1>
<p class="tabs">${links}</p>
<p id="order-tab">Showing: ${current}</p>
${detail}`,
  );
}
