// What the app keeps from the page: a form sent to the second origin, a frame that dials
// without a tap, a popup from a timer; beside each, what it allows for a tap.

import { escapeHtml } from '../public/escape_html.mjs';
import { page } from './layout.mjs';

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
