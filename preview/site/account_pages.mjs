// The account and its sign-in: in the browser (back through an app link) or in a popup window.

import { escapeHtml } from '../public/escape_html.mjs';
import { page } from './layout.mjs';

/**
 * @param {string | null} signedInName
 */
export function accountPage(signedInName) {
  // Null alone selects the signed-out page; handleHome in signin.mjs passes it when the request
  // has no session cookie or its id is not in the in-memory session map. After a popup sign-in the
  // signed-out page's script reloads /account, and that request carries the cookie set by
  // /auth/popup/finish, so it takes this branch.
  if (signedInName !== null) {
    // The name is what the user typed into the provider's form, only trimmed and limited to 80
    // characters, so it has to be escaped here. Sign-out is a form because its route matches POST
    // only; the 303 it answers brings the browser back to /account with a GET.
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
  // Only the browser way ends here, with status 400; the popup way gets the same failure text as
  // JSON and shows it in its note. Reloading this page cannot succeed, since redeem marks a known
  // code used before its other checks: an expired code reads as expired once, then as already
  // used. Hence the link to start again.
  return page(
    'Sign-in failed',
    `<h1>Sign-in failed</h1>
<p id="sign-in-failure">${escapeHtml(message)}</p>
<p><a href="/account">Back to your account</a></p>`,
  );
}

/** Ends a sign-in in a popup: the code goes to the page that opened the window. */
export function popupSignInReturnPage() {
  // The server puts neither code nor state into this page; its script reads them from the address.
  // The message must be posted before the window closes, and its type must equal the one
  // accountPage's listener tests. Naming location.origin as the target means an opener on another
  // origin receives nothing. A missing code is posted as null, which the opener sends as the text
  // "null", and redeem answers that as unknown.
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
