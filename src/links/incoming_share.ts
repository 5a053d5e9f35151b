import type { CheckedShareTarget } from '../../deployment/types';
import type { SharedContent, SharedFile } from '../platform/incoming_shares/types';
import { httpOrigin } from '../utils/home_origin';

/** The longest GET URL a share opens: beyond it servers commonly refuse (414), so it is refused. */
export const MAX_SHARE_URL_CHARS = 8000;

/** A shared file and the form field it goes in. */
export type ShareFile = { field: string; file: SharedFile };

/**
 * A share decided where it enters: the navigation that delivers it to the share target (a GET
 * of `url` or a form post to it) and what the page's bridge hands the document it opens.
 */
export type DecidedShare = {
  /** The sending app, for the log. */
  from: string | null;
  method: 'GET' | 'POST';
  /** GET: the action with the fields as its query; POST: the action. */
  url: string;
  enctype: CheckedShareTarget['enctype'];
  /** The form's text fields in order: title, text, url. */
  fields: [string, string][];
  files: ShareFile[];
  /** What the bridge's share event holds: the parts as shared. */
  title: string | null;
  text: string | null;
  link: string | null;
};

export type ShareDecision = { share: DecidedShare } | { refused: string };

function isWebLink(text: string): boolean {
  if (/\s/.test(text)) return false;
  return httpOrigin(text) !== null;
}

/** Whether a MIME type matches one of a field's `accept` entries (`type/*`, `*\/*`). */
export function accepts(accept: readonly string[], type: string | null): boolean {
  if (type === null) return false;
  const [major, minor] = type.toLowerCase().split(';')[0]!.trim().split('/');
  if (!major || !minor) return false;
  return accept.some((entry) => {
    const [a, b] = entry.split('/');
    return (a === '*' || a === major) && (b === '*' || b === minor);
  });
}

/**
 * Decides a share for `target` on `homeUrl`, as a browser fills an installed web app's share
 * target: the subject goes in the title field, a text that is one http(s) link in the url field
 * (the text field when there is none), any other text in the text field; a part without a field
 * is left out. Each file goes in the first file field that accepts its type. A share is refused
 * whole, never delivered in part: one with nothing the target takes, a file of a type no field
 * accepts, more files or larger ones than the target allows, a file the app could not read, or
 * a GET URL too long for servers.
 */
export function decideShare(
  content: SharedContent,
  target: CheckedShareTarget,
  homeUrl: string,
): ShareDecision {
  const { params } = target;
  if (content.unreadable.length > 0) {
    return { refused: `could not read ${content.unreadable.length} of its files` };
  }
  const subject = content.subject?.trim() ? content.subject : null;
  const shared = content.text?.trim() ? content.text : null;
  const link = shared !== null && isWebLink(shared.trim()) ? shared.trim() : null;
  const text = link === null ? shared : null;

  const files: ShareFile[] = [];
  if (content.files.length > 0) {
    if (!params.files) return { refused: 'files are not taken' };
    if (content.files.length > target.maxFiles) {
      return { refused: `${content.files.length} files, more than ${target.maxFiles}` };
    }
    for (const file of content.files) {
      const field = params.files.find((f) => accepts(f.accept, file.type));
      if (!field) return { refused: `a file of type ${String(file.type)} is not taken` };
      if (file.size < 0) return { refused: 'could not read the size of a file' };
      if (file.size > target.maxFileBytes) {
        return { refused: `a file of ${file.size} bytes, larger than ${target.maxFileBytes}` };
      }
      files.push({ field: field.name, file });
    }
  }

  const fields: [string, string][] = [];
  if (subject !== null && params.title !== undefined) fields.push([params.title, subject]);
  if (text !== null && params.text !== undefined) fields.push([params.text, text]);
  if (link !== null) {
    if (params.url !== undefined) fields.push([params.url, link]);
    else if (params.text !== undefined) fields.push([params.text, link]);
  }
  if (files.length === 0 && !fields.some(([name]) => name !== params.title)) {
    // A subject alone is no share: the app it came from meant its text or files.
    return {
      refused:
        fields.length === 0 && subject === null && shared === null
          ? 'nothing shared'
          : 'nothing it takes',
    };
  }

  const action = new URL(target.action, homeUrl + '/');
  if (target.method === 'GET') {
    action.search = new URLSearchParams(fields).toString();
    if (action.href.length > MAX_SHARE_URL_CHARS) {
      return { refused: `its page address would be longer than ${MAX_SHARE_URL_CHARS} characters` };
    }
  }
  return {
    share: {
      from: content.from,
      method: target.method,
      url: action.href,
      enctype: target.enctype,
      fields,
      files,
      title: subject,
      text,
      link,
    },
  };
}

/** The log line of a decided share: what it carried, never its content. */
export function shareSummary(share: DecidedShare): string {
  const parts = [
    share.fields.length > 0
      ? `${share.fields.length} field${share.fields.length === 1 ? '' : 's'}`
      : null,
    share.files.length > 0
      ? `${share.files.length} file${share.files.length === 1 ? '' : 's'}`
      : null,
  ].filter((p) => p !== null);
  const url = new URL(share.url);
  return `Share received from ${share.from ?? 'an app'} (${parts.join(', ')}) -> ${share.method} ${url.origin}${url.pathname}`;
}
