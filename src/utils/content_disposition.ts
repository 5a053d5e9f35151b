/**
 * The file name a `Content-Disposition` header offers (RFC 6266): the `filename*` parameter
 * (RFC 8187: a charset, an optional language and percent-encoded bytes) when it is there and
 * decodes, else `filename` (a token or a quoted string), else null. Decides nothing about
 * the name's safety: the download manager sanitises whatever it gets.
 */
export function contentDispositionName(header: string | null | undefined): string | null {
  if (!header) return null;
  const params = parameters(header);
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const decoded = decodeExtended(extended);
    if (decoded !== null && decoded !== '') return decoded;
  }
  const plain = params.get('filename');
  return plain === undefined || plain === '' ? null : plain;
}

/** The parameters after the disposition type, names in lower case; the first of a name wins. */
function parameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  let at = header.indexOf(';');
  while (at >= 0 && at < header.length) {
    at++;
    const eq = header.indexOf('=', at);
    if (eq < 0) break;
    const name = header.slice(at, eq).trim().toLowerCase();
    let value: string;
    let next: number;
    let i = eq + 1;
    while (header[i] === ' ' || header[i] === '\t') i++;
    if (header[i] === '"') {
      value = '';
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        value += header[i];
        i++;
      }
      next = header.indexOf(';', i);
    } else {
      next = header.indexOf(';', i);
      value = header.slice(i, next < 0 ? undefined : next).trim();
    }
    if (name !== '' && !params.has(name)) params.set(name, value);
    at = next;
  }
  return params;
}

/** `charset'language'percent-encoded`; UTF-8 and ISO-8859-1 as RFC 8187 asks; else null. */
function decodeExtended(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return null;
  const charset = (match[1] ?? '').toLowerCase();
  const encoded = match[2] ?? '';
  if (!/^(?:[^%]|%[0-9A-Fa-f]{2})*$/.test(encoded)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(encoded[i]));
    }
  }
  try {
    if (charset === 'utf-8')
      return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    if (charset === 'iso-8859-1') return String.fromCharCode(...bytes);
  } catch {
    return null;
  }
  return null;
}
