/** The name used when a download offers none, or nothing of its name survives sanitising. */
export const DEFAULT_FILE_NAME = 'downloaded_file';

/** Longest file name, in UTF-8 bytes, that Android's file systems accept. */
export const MAX_FILE_NAME_BYTES = 255;

/** Longer text after the last dot is no extension to keep whole when a name is cut. */
const MAX_EXTENSION_BYTES = 32;

// Path separators, the characters FAT and exFAT reject, C0/C1 controls and DEL.
const REJECTED = /[/\\"*:<>?|\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional overrides let "report\u202Efdp.exe" display as an innocent extension.
const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Leading dots hide a file (and "." / ".." name directories); trailing ones are dropped by FAT.
const LEADING = /^[\s.]+/;
const TRAILING = /[\s.]+$/;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).byteLength;
}

/** The longest prefix of `text` within `maxBytes` UTF-8 bytes, never splitting a character. */
export function truncateUtf8(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (used + size > maxBytes) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * Reduces a name suggested by a web page to a plain file name that stays inside the folder it
 * is joined to: separators, rejected and control characters become "_", leading and trailing
 * dots and blanks go, and the name is cut to 255 bytes keeping its extension.
 */
export function sanitizeFileName(suggested: string | null | undefined): string {
  let name = (suggested ?? '')
    .replace(BIDI_CONTROLS, '')
    .replace(REJECTED, '_')
    .replace(LEADING, '')
    .replace(TRAILING, '');
  if (utf8Length(name) > MAX_FILE_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '';
    // An "extension" too long to be one is cut like the rest of the name.
    if (extension !== '' && utf8Length(extension) <= MAX_EXTENSION_BYTES) {
      const base = truncateUtf8(name.slice(0, dot), MAX_FILE_NAME_BYTES - utf8Length(extension));
      name = base.replace(TRAILING, '') + extension;
    } else {
      name = truncateUtf8(name, MAX_FILE_NAME_BYTES).replace(TRAILING, '');
    }
  }
  return name === '' ? DEFAULT_FILE_NAME : name;
}

/**
 * The n-th alternative name for `fileName` when the name itself is taken: "report (2).pdf",
 * "archive.tar (1).gz", "README_1", " (1).env". Always formed from the original name, and
 * within 255 bytes: the base is shortened, never the counter or the extension.
 */
export function alternativeFileName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot === -1 ? fileName : fileName.slice(0, dot);
  const extension = dot === -1 ? '' : fileName.slice(dot);
  const counter = dot === -1 ? `_${n}` : ` (${n})`;
  const kept = utf8Length(extension) <= MAX_EXTENSION_BYTES ? extension : '';
  const head = truncateUtf8(base, MAX_FILE_NAME_BYTES - utf8Length(counter + kept)) + counter;
  // Text after the dot too long to be an extension is cut at its end instead.
  return head + truncateUtf8(extension, MAX_FILE_NAME_BYTES - utf8Length(head));
}

/**
 * Name of the sibling a download is written to before it is complete: the final name with a
 * ".part" suffix (and a counter when that is taken), kept within 255 bytes.
 */
export function partialFileName(fileName: string, n: number): string {
  const suffix = n === 0 ? '.part' : `.${n}.part`;
  return truncateUtf8(fileName, MAX_FILE_NAME_BYTES - utf8Length(suffix)) + suffix;
}

/** Extensions of the types pages export most; any other type keeps the default name. */
const EXPORT_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/gzip': 'gz',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

/**
 * The name of an export that offers none (a blob or `data:` URL a page opened or linked
 * without a name): "export." and its MIME type's extension, so the viewer knows what it is;
 * a type without a known extension keeps the default name.
 */
export function exportName(mimeType: string): string {
  const essence = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  const extension = EXPORT_EXTENSIONS[essence];
  return extension === undefined ? DEFAULT_FILE_NAME : 'export.' + extension;
}
