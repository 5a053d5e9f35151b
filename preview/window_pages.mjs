// @ts-check
// Demo pages of the home site for the windows a page opens and what the app refuses them: a
// receipt a frame writes into a blank window (never shown), and an offer window whose own
// script sends it to another site (closed, handed off to nobody) beside a tap that does the
// same (handed off).

import { escapeHtml } from './public/escape_html.mjs';

/** The windows' pages live under this path of the home origin. */
export const WINDOWS_PATH = '/windows';

/** Where the offer window's own script sends it, and where its tapped button does. */
export const SPONSORED_URL = 'https://example.org/sponsored-offer';
export const OFFER_TERMS_URL = 'https://example.org/offer-terms';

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
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page that opens the windows: a receipt frame, and the offer window in two kinds. */
export function windowsPage() {
  return page(
    'Windows and receipts',
    `<h1>Windows and receipts</h1>
<h2>Receipt printer</h2>
<iframe id="receipt-frame" title="Receipt printer" src="${WINDOWS_PATH}/receipt-frame" style="width:100%;height:120px;border:1px solid #ccc"></iframe>
<h2>Offers</h2>
<ul class="links">
  <li><button id="offer-window" type="button">Today's offer in a window</button></li>
  <li><button id="sponsored-window" type="button">Sponsored offer in a window</button></li>
</ul>
<p>Offer window: <span id="offer-state">none</span></p>
<script>
(function () {
  var state = document.getElementById('offer-state');
  function watch(offer) {
    if (!offer) { state.textContent = 'blocked'; return; }
    state.textContent = 'open';
    var timer = setInterval(function () {
      if (!offer.closed) return;
      clearInterval(timer);
      state.textContent = 'closed';
    }, 50);
  }
  document.getElementById('offer-window').addEventListener('click', function () {
    watch(window.open('${WINDOWS_PATH}/offer'));
  });
  document.getElementById('sponsored-window').addEventListener('click', function () {
    watch(window.open('${WINDOWS_PATH}/offer?sponsored=1'));
  });
})();
</script>`,
  );
}

/**
 * A frame of the page that prints a receipt as many point-of-sale pages do: a blank window
 * opened at the tap and written into, then (on another tap) pointed at the receipt's page.
 */
export function receiptFramePage() {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Receipt printer</title></head>
<body style="font-family:sans-serif">
<p><button id="print-receipt" type="button">Print the receipt</button>
<button id="receipt-page" type="button">Show the receipt page</button>
<button id="close-receipt" type="button">Close the receipt</button></p>
<p>Receipt window: <span id="receipt-state">none</span></p>
<script>
(function () {
  var receipt = null;
  var state = document.getElementById('receipt-state');
  document.getElementById('print-receipt').addEventListener('click', function () {
    receipt = window.open('');
    if (!receipt) { state.textContent = 'blocked'; return; }
    receipt.document.write('<!doctype html><title>Receipt</title><h1 id="receipt-heading">Receipt 1042</h1><p>Garden Room, 12 guests</p>');
    receipt.document.close();
    state.textContent = 'written';
  });
  document.getElementById('receipt-page').addEventListener('click', function () {
    if (!receipt || receipt.closed) { state.textContent = 'no window'; return; }
    receipt.location.href = '${WINDOWS_PATH}/receipt/1042';
    state.textContent = 'pointed at its page';
  });
  document.getElementById('close-receipt').addEventListener('click', function () {
    if (!receipt) { state.textContent = 'no window'; return; }
    receipt.close();
    state.textContent = receipt.closed ? 'closed' : 'still open';
  });
})();
</script>
</body>
</html>
`;
}

/** The receipt's own page. */
export function receiptPage() {
  return page(
    'Receipt 1042',
    `<h1>Receipt 1042</h1>
<p>Garden Room, 12 guests.</p>`,
  );
}

/**
 * The offer window's page. Sponsored, its own script sends the window to the sponsor's site
 * as soon as it starts, with nobody's tap behind it; otherwise its button does, for a tap.
 * @param {boolean} sponsored
 */
export function offerPage(sponsored) {
  const script = sponsored
    ? `<script>location.href = ${JSON.stringify(SPONSORED_URL)};</script>`
    : `<script>
document.getElementById('offer-terms').addEventListener('click', function () {
  location.href = ${JSON.stringify(OFFER_TERMS_URL)};
});
</script>`;
  return page(
    "Today's offer",
    `<h1>Today's offer</h1>
<p>Book the Garden Room this week and the coffee is on us.</p>
<p><button id="offer-terms" type="button">The partner's terms</button></p>
${script}`,
  );
}

/**
 * The answer for a route of these pages, or null for other routes.
 * @param {string} route
 * @param {URLSearchParams} query
 * @returns {{ status: number, body: string } | null}
 */
export function windowsRoute(route, query) {
  if (route === WINDOWS_PATH) return { status: 200, body: windowsPage() };
  if (route === WINDOWS_PATH + '/receipt-frame') return { status: 200, body: receiptFramePage() };
  if (route === WINDOWS_PATH + '/receipt/1042') return { status: 200, body: receiptPage() };
  if (route === WINDOWS_PATH + '/offer') {
    return { status: 200, body: offerPage(query.has('sponsored')) };
  }
  return null;
}
