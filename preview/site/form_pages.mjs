// The demo site's forms: an enquiry whose last field sits where the keyboard rises, uploads
// (with the camera), and the share target with what it received.

import { escapeHtml } from '../public/escape_html.mjs';
import { page } from './layout.mjs';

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
