/*
 * Feeds shared content to decideShare and compares the navigation or the refusal that comes back.
 * Two sample targets, one GET and one POST, serve all the tests; where a case needs another target
 * it spreads one of them into a copy, so the samples stay unchanged. The helpers content and file
 * fill in what a case does not care about, which leaves each row showing just the parts that
 * decide its outcome. Nothing is asynchronous or kept between tests, so their order does not
 * matter.
 */
import type { CheckedShareTarget } from '../../deployment/types';
import type { SharedContent, SharedFile } from '../platform/incoming_shares/types';
import { MAX_SHARE_URL_CHARS, decideShare, shareSummary } from './incoming_share';

const HOME = 'https://venues.example';

/**
 * The field names differ from the keys title, text and url, so a query built from the keys instead
 * of the target's names would fail. With no files entry, this target refuses files.
 */
const GET: CheckedShareTarget = {
  action: '/share',
  method: 'GET',
  enctype: 'application/x-www-form-urlencoded',
  params: { title: 'name', text: 'description', url: 'link' },
  maxFiles: 10,
  maxFileBytes: 1000,
};

/**
 * There is no title or url field, so a subject is left out and a lone link would go in the text
 * field. Both file fields take image/png, which makes their order count. The low limits let a case
 * pass them with three files or 1001 bytes.
 */
const POST: CheckedShareTarget = {
  action: '/share?via=app',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: {
    text: 'text',
    files: [
      { name: 'photos', accept: ['image/*'] },
      { name: 'docs', accept: ['application/pdf', 'image/png'] },
    ],
  },
  maxFiles: 2,
  maxFileBytes: 1000,
};

/**
 * The defaults carry nothing, and decideShare would refuse them as 'nothing shared'. The change is
 * spread last, so it wins over them.
 */
function content(change: Partial<SharedContent>): SharedContent {
  return {
    from: 'com.example.notes',
    subject: null,
    text: null,
    files: [],
    unreadable: [],
    ...change,
  };
}

/**
 * Ten bytes is well below the 1000 both targets allow, so size matters only where a case gives
 * one.
 */
function file(name: string, type: string | null, size = 10): SharedFile {
  return { path: '/cache/shares/' + name, name, type, size };
}

describe('a share to a GET target', () => {
  it.each<[string, Partial<SharedContent>, string]>([
    ['a text', { text: 'Bring 40 chairs' }, '/share?description=Bring+40+chairs'],
    [
      'a subject and a text',
      { subject: 'Gala', text: 'Seats & tables' },
      '/share?name=Gala&description=Seats+%26+tables',
    ],
    [
      'a link alone goes in the url field',
      { text: ' https://example.org/a?b=c ' },
      '/share?link=https%3A%2F%2Fexample.org%2Fa%3Fb%3Dc',
    ],
    [
      'a text with a link in it stays a text',
      { text: 'see https://example.org' },
      '/share?description=see+https%3A%2F%2Fexample.org',
    ],
    [
      'no http link: a text',
      { text: 'mailto:a@example.org' },
      '/share?description=mailto%3Aa%40example.org',
    ],
    [
      'letters beyond ASCII, encoded as UTF-8',
      { text: 'Café — 東京' },
      '/share?description=Caf%C3%A9+%E2%80%94+%E6%9D%B1%E4%BA%AC',
    ],
    [
      'characters that would end the query or the URL',
      { text: 'a#b\nc=d' },
      '/share?description=a%23b%0Ac%3Dd',
    ],
  ])('%s', (_name, shared, path) => {
    const decision = decideShare(content(shared), GET, HOME);
    // A partial match: the parts kept for the bridge are left to a later test.
    expect(decision).toEqual({
      share: expect.objectContaining({ method: 'GET', url: HOME + path, files: [] }),
    });
  });

  it("replaces the action's own query, as browsers do", () => {
    const decision = decideShare(content({ text: 'x' }), { ...GET, action: '/share?a=1' }, HOME);
    // The `in` test narrows the type. For a refusal the expression is false, which does not equal
    // the URL, so the test still fails.
    expect('share' in decision && decision.share.url).toBe(HOME + '/share?description=x');
  });

  it('puts a link in the text field when the target has no url field, and leaves out a part with no field', () => {
    // With only a text field the subject S has nowhere to go and is dropped, while the link falls
    // back to body.
    const target = { ...GET, params: { text: 'body' } };
    const decision = decideShare(
      content({ subject: 'S', text: 'https://example.org/' }),
      target,
      HOME,
    );
    expect('share' in decision && decision.share.url).toBe(
      HOME + '/share?body=https%3A%2F%2Fexample.org%2F',
    );
  });

  it('hands the bridge the parts as shared', () => {
    const decision = decideShare(
      content({ subject: 'S', text: 'https://example.org/' }),
      GET,
      HOME,
    );
    // The text is null because the link was the whole of it; the same words are not handed over
    // twice.
    expect(decision).toEqual({
      share: expect.objectContaining({ title: 'S', text: null, link: 'https://example.org/' }),
    });
  });

  it(`refuses a share whose URL would pass ${MAX_SHARE_URL_CHARS} characters, at that bound`, () => {
    // The length of all but the value, here 41. The letter a is not escaped, so each adds one
    // character: 7959 of them make exactly 8000, which is allowed, and 7960 are refused.
    const base = (HOME + '/share?description=').length;
    const fits = decideShare(content({ text: 'a'.repeat(MAX_SHARE_URL_CHARS - base) }), GET, HOME);
    expect('share' in fits && fits.share.url.length).toBe(MAX_SHARE_URL_CHARS);
    const over = decideShare(
      content({ text: 'a'.repeat(MAX_SHARE_URL_CHARS - base + 1) }),
      GET,
      HOME,
    );
    expect(over).toEqual({
      refused: `its page address would be longer than ${MAX_SHARE_URL_CHARS} characters`,
    });
  });
});

describe('a share to a POST target', () => {
  it('sends each file in the first field that takes its type, the action as written', () => {
    const decision = decideShare(
      content({
        text: 'Plans',
        files: [file('a.pdf', 'application/pdf'), file('b.png', 'image/png')],
      }),
      POST,
      HOME,
    );
    // The PNG would fit docs as well but goes to photos, the earlier field. The action keeps
    // ?via=app because only a GET has its query replaced.
    expect(decision).toEqual({
      share: expect.objectContaining({
        method: 'POST',
        url: HOME + '/share?via=app',
        enctype: 'multipart/form-data',
        fields: [['text', 'Plans']],
        files: [
          { field: 'docs', file: file('a.pdf', 'application/pdf') },
          { field: 'photos', file: file('b.png', 'image/png') },
        ],
      }),
    });
  });

  it('takes files at the limits', () => {
    const decision = decideShare(
      content({ files: [file('a.jpg', 'image/jpeg', 1000), file('b.jpg', 'IMAGE/JPEG; q=1', 0)] }),
      POST,
      HOME,
    );
    expect('share' in decision && decision.share.files).toHaveLength(2);
  });
});

describe('a refused share', () => {
  // The checks run in a fixed order: unreadable files first, then the file count, then the type
  // and size of each file, and last whether any field was filled. So one unreadable file refuses a
  // share whose text and other file are fine. A subject alone does fill the GET target's title
  // field, but that field does not count as content.
  it.each<[string, CheckedShareTarget, Partial<SharedContent>, string]>([
    ['nothing at all', GET, {}, 'nothing shared'],
    ['blank text', GET, { text: '  \n' }, 'nothing shared'],
    ['a subject alone', GET, { subject: 'Hello' }, 'nothing it takes'],
    [
      'a text to a target for files only',
      { ...POST, params: { files: POST.params.files } },
      { text: 'x' },
      'nothing it takes',
    ],
    [
      'files to a target without file fields',
      GET,
      { text: 'x', files: [file('a.png', 'image/png')] },
      'files are not taken',
    ],
    [
      'a type no field takes',
      POST,
      { files: [file('a.png', 'image/png'), file('v.mp4', 'video/mp4')] },
      'a file of type video/mp4 is not taken',
    ],
    [
      'a file without a type',
      POST,
      { files: [file('a', null)] },
      'a file of type null is not taken',
    ],
    [
      'a type without a subtype',
      POST,
      { files: [file('a', 'image')] },
      'a file of type image is not taken',
    ],
    [
      'one file too many',
      POST,
      {
        files: [file('a.png', 'image/png'), file('b.png', 'image/png'), file('c.png', 'image/png')],
      },
      '3 files, more than 2',
    ],
    [
      'a file a byte too large',
      POST,
      { files: [file('a.png', 'image/png'), file('b.png', 'image/png', 1001)] },
      'a file of 1001 bytes, larger than 1000',
    ],
    [
      'a file of unknown size',
      POST,
      { files: [file('a.png', 'image/png', -1)] },
      'could not read the size of a file',
    ],
    [
      'a file the app could not read',
      POST,
      { text: 'x', files: [file('a.png', 'image/png')], unreadable: ['b.png'] },
      'could not read 1 of its files',
    ],
  ])('%s', (_name, target, shared, reason) => {
    // Full equality also fixes the wording of the reason, which the inbox writes to its log.
    expect(decideShare(content(shared), target, HOME)).toEqual({ refused: reason });
  });
});

it('logs what a share carried and where it goes, never its content', () => {
  const decision = decideShare(
    content({ subject: 'Secret', text: 'PIN 1234', files: [file('a.png', 'image/png')] }),
    POST,
    HOME,
  );
  // Narrows the type for the line below, and makes an unexpected refusal fail with a clear
  // message.
  if (!('share' in decision)) throw new Error('refused');
  // One field, not two: the POST target has no title field, so the subject is not counted. The
  // address is cut to origin and path, which leaves out ?via=app and, for a GET, would leave out
  // the shared text in the query.
  expect(shareSummary(decision.share)).toBe(
    'Share received from com.example.notes (1 field, 1 file) -> POST https://venues.example/share',
  );
});
