/**
 * The script every home-origin page gets before its own scripts run: the in-app marker
 * `window.LumivaleApp`, `window.Lumivale` and, where the engine has none, `navigator.share`
 * and `navigator.canShare`, over the `lumivale` channel object (the web message listener's on
 * the phone, the preview's stand-in for it in the browser). Plain ES5 text, since it runs in
 * the page and Hermes keeps no source of functions. web/lumivale.d.ts types it for pages.
 */
export const BRIDGE_OBJECT_NAME = 'lumivale';

/** Set to true in every page the app gives its bridge, from the document's start. */
export const IN_APP_MARKER = 'LumivaleApp';

/** Longest title, text or URL a page may hand to the share sheet. */
export const SHARE_FIELD_MAX = 4096;

/** Bytes of one Base64 chunk of a blob the page sends (a multiple of 3: no padding inside). */
export const BLOB_CHUNK_BYTES = 192 * 1024;

/** How long a revoked blob URL can still be read by the app. */
export const REVOKED_BLOB_KEEP_MS = 60_000;

/**
 * Builds the script with the constants written in as literals; a blob is refused only when larger
 * than blobLimitBytes. The script stops at once if window.Lumivale exists, so a second run wraps
 * nothing twice. Replies find their call in pending by id. Parts of a blob go out only against
 * credit from blobMore, at most 16 added per message, with one slice in flight at a time. The
 * hello must stay after the message listener is attached, because the app may answer it straight
 * away. The body is a template literal, so backslashes and dollar-brace sequences in it are read
 * before the page sees them.
 */
export function bridgeScript(blobLimitBytes: number): string {
  return `(function () {
  'use strict';
  var channel = window.${BRIDGE_OBJECT_NAME};
  if (window.Lumivale || !channel || typeof channel.postMessage !== 'function') return;
  var LIMIT = ${String(blobLimitBytes)};
  var FIELD_MAX = ${String(SHARE_FIELD_MAX)};
  var CHUNK = ${String(BLOB_CHUNK_BYTES)};
  var nextId = 1;
  var pending = {};
  var tokenListeners = [];
  function send(message) { channel.postMessage(JSON.stringify(message)); }
  function call(method, params) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      send({ type: 'call', id: id, method: method, params: params || {} });
    });
  }
  function base64(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }
  // Pages often revoke an export's URL right after the click, before the app asks for it:
  // the blobs they made stay at hand a little longer, by URL.
  var made = {};
  var KEEP_MS = ${String(REVOKED_BLOB_KEEP_MS)};
  if (window.URL && typeof window.URL.createObjectURL === 'function') {
    var create = window.URL.createObjectURL;
    var revoke = window.URL.revokeObjectURL;
    window.URL.createObjectURL = function (object) {
      var url = create.apply(this, arguments);
      if (object instanceof Blob) made[url] = object;
      return url;
    };
    window.URL.revokeObjectURL = function (url) {
      setTimeout(function () { delete made[url]; }, KEEP_MS);
      return revoke.apply(this, arguments);
    };
  }
  function blobAt(url) {
    if (made[url]) return Promise.resolve(made[url]);
    return fetch(url).then(function (response) { return response.blob(); });
  }
  // A blob goes to the app part by part, as the app asks for them: neither side holds all of
  // it at once, whatever its size.
  var reads = {};
  function readBlob(id, url) {
    blobAt(url).then(function (blob) {
      if (blob.size > LIMIT) {
        send({ type: 'blobError', id: id, reason: 'too large', size: blob.size });
        return;
      }
      reads[id] = { blob: blob, at: 0, credit: 0, busy: false };
      send({ type: 'blobStart', id: id, size: blob.size, mime: blob.type });
    }).catch(function (error) {
      send({ type: 'blobError', id: id, reason: String(error && error.message || error) });
    });
  }
  function pump(id) {
    var read = reads[id];
    if (!read || read.busy) return;
    if (read.at >= read.blob.size) {
      delete reads[id];
      send({ type: 'blobEnd', id: id, size: read.at });
      return;
    }
    if (read.credit <= 0) return;
    read.credit--;
    read.busy = true;
    var end = Math.min(read.at + CHUNK, read.blob.size);
    read.blob.slice(read.at, end).arrayBuffer().then(function (buffer) {
      if (reads[id] !== read) return;
      read.at = end;
      read.busy = false;
      send({ type: 'blobChunk', id: id, data: base64(new Uint8Array(buffer)) });
      pump(id);
    }).catch(function (error) {
      delete reads[id];
      send({ type: 'blobError', id: id, reason: String(error && error.message || error) });
    });
  }
  // The share that opened this document, as the app says once it has the document's hello.
  var shared = { done: false, value: null, waiters: [] };
  var incoming = {};
  function settleShared(value) {
    if (shared.done) return;
    shared.done = true;
    shared.value = value;
    shared.waiters.splice(0).forEach(function (resolve) { resolve(value); });
    if (value) window.dispatchEvent(new CustomEvent('lumivaleshare', { detail: value }));
  }
  function fromBase64(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  // The form a browser posts for an installed web app's share target, built and sent here so
  // that the server (or its service worker) receives the same request.
  function submitShare(meta, files) {
    var form = document.createElement('form');
    form.method = 'post';
    form.enctype = meta.enctype;
    form.action = meta.action;
    form.style.display = 'none';
    meta.fields.forEach(function (entry) {
      var input = document.createElement('input');
      input.type = 'hidden';
      input.name = entry[0];
      input.value = entry[1];
      form.appendChild(input);
    });
    var byField = {};
    var order = [];
    meta.files.forEach(function (f, i) {
      if (!byField[f.field]) { byField[f.field] = new DataTransfer(); order.push(f.field); }
      byField[f.field].items.add(files[i]);
    });
    order.forEach(function (name) {
      var input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.name = name;
      input.files = byField[name].files;
      form.appendChild(input);
    });
    (document.body || document.documentElement).appendChild(form);
    send({ type: 'shareSubmitted', id: meta.id });
    // The form's own submit: a page's script cannot stand in for it.
    HTMLFormElement.prototype.submit.call(form);
  }
  function shareEnd(id) {
    var got = incoming[id];
    delete incoming[id];
    if (!got) return;
    var meta = got.meta;
    var files = [];
    for (var i = 0; i < meta.files.length; i++) {
      var file = new File(got.parts[i], meta.files[i].name, { type: meta.files[i].type });
      // A part lost on the way: no file at all rather than a wrong one.
      if (file.size !== meta.files[i].size) { if (meta.mode !== 'submit') settleShared(null); return; }
      files.push(file);
    }
    if (meta.mode === 'submit') { submitShare(meta, files); return; }
    settleShared(Object.freeze({
      title: meta.title === null ? undefined : meta.title,
      text: meta.text === null ? undefined : meta.text,
      url: meta.url === null ? undefined : meta.url,
      files: Object.freeze(files)
    }));
  }
  function onMessage(event) {
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (!message || typeof message !== 'object') return;
    if (message.type === 'reply') {
      var waiting = pending[message.id];
      if (!waiting) return;
      delete pending[message.id];
      if (typeof message.error === 'string') waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    } else if (message.type === 'pushToken') {
      tokenListeners.slice().forEach(function (listener) {
        try { listener(message.token); } catch (e) { setTimeout(function () { throw e; }); }
      });
    } else if (message.type === 'readBlob' && typeof message.url === 'string') {
      readBlob(message.id, message.url);
    } else if (message.type === 'shareNone') {
      settleShared(null);
    } else if (message.type === 'shareBegin') {
      incoming[message.id] = { meta: message, parts: message.files.map(function () { return []; }) };
    } else if (message.type === 'shareChunk' && incoming[message.id]) {
      var parts = incoming[message.id].parts[message.file];
      if (parts) parts.push(fromBase64(message.data));
    } else if (message.type === 'shareEnd') {
      shareEnd(message.id);
    } else if (message.type === 'blobMore' && reads[message.id]) {
      reads[message.id].credit += Math.max(0, Math.min(16, message.parts | 0));
      pump(message.id);
    } else if (message.type === 'blobCancel') {
      delete reads[message.id];
    }
  }
  if (typeof channel.addEventListener === 'function') channel.addEventListener('message', onMessage);
  else channel.onmessage = onMessage;
  var api = {
    getPushToken: function () { return call('getPushToken'); },
    onPushToken: function (listener) {
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      tokenListeners.push(listener);
      if (tokenListeners.length === 1) send({ type: 'call', id: 0, method: 'watchPushToken', params: {} });
      return function () {
        var at = tokenListeners.indexOf(listener);
        if (at >= 0) tokenListeners.splice(at, 1);
      };
    },
    share: function (data) {
      data = data || {};
      return call('share', { title: data.title, text: data.text, url: data.url });
    },
    appInfo: function () { return call('appInfo'); },
    whenShared: function () {
      return new Promise(function (resolve) {
        if (shared.done) resolve(shared.value);
        else shared.waiters.push(resolve);
      });
    }
  };
  // Android's web view ignores window.print(): the app prints the page with its print service.
  window.print = function () {
    send({ type: 'call', id: 0, method: 'print', params: { title: document.title } });
  };
  Object.freeze(api);
  Object.defineProperty(window, 'Lumivale', { value: api, enumerable: false });
  Object.defineProperty(window, '${IN_APP_MARKER}', { value: true, enumerable: false });
  // What the app's share sheet takes: title, text and an http(s) URL, short strings, at least
  // one of them. It shares no files.
  function field(value) {
    return value === undefined || value === null || (typeof value === 'string' && value.length <= FIELD_MAX);
  }
  function hasFiles(data) {
    return data.files !== undefined && data.files !== null && data.files.length !== 0;
  }
  function canShareNow(data) {
    if (!data || typeof data !== 'object' || hasFiles(data)) return false;
    if (!field(data.title) || !field(data.text) || !field(data.url)) return false;
    if (typeof data.url === 'string' && !/^https?:$/.test(new URL(data.url, location.href).protocol)) return false;
    return typeof data.title === 'string' || typeof data.text === 'string' || typeof data.url === 'string';
  }
  function canShare(data) {
    try { return canShareNow(data); } catch (e) { return false; }
  }
  if (typeof navigator.share !== 'function') {
    navigator.share = function (data) {
      if (data && typeof data === 'object' && hasFiles(data)) {
        return Promise.reject(new TypeError('Sharing files is not supported'));
      }
      if (!canShare(data)) return Promise.reject(new TypeError('Nothing this app can share'));
      var url = typeof data.url === 'string' ? new URL(data.url, location.href).href : undefined;
      return api.share({ title: data.title, text: data.text, url: url }).then(function (outcome) {
        if (outcome !== 'shared') throw new DOMException('Share canceled', 'AbortError');
      });
    };
    navigator.canShare = canShare;
  }
  // Gives the app its way back to this document before the page asks anything.
  send({ type: 'hello' });
  window.dispatchEvent(new Event('lumivaleready'));
})();
`;
}
