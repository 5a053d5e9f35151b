/*
 * Holds the redirect loop to a JSON case table without any network. For each case, `run` passes
 * `followRedirects` a fake `send` that logs each hop and plays back the case's locations, then
 * turns the outcome into one of the table's ending words. The log and ending are compared with the
 * table, and the cases run again with a null home origin. A last test calls `hopCarriesCookies`
 * directly on hand-made chains.
 */
import table from '../../../test/cases/download_redirects.json';
import { followRedirects, hopCarriesCookies, type Hop } from './redirects';
import { HttpError, TooManyRedirectsError } from './shared';

type RedirectCase = {
  case: string;
  start: string;
  /** Each answer's Location in turn (null: a 302 without one); after the last, a 200. */
  locations: (string | null)[];
  hops: [string, boolean][];
  ends: 'answer' | 'too many redirects' | 'unsupported scheme';
};

const cases = table.cases as RedirectCase[];

/** Runs a case through the loop with a server that answers from its locations. */
async function run(
  { start, locations }: RedirectCase,
  home: string | null,
): Promise<{ hops: [string, boolean][]; ends: string }> {
  const hops: [string, boolean][] = [];
  let answered = 0;
  const send = async (hop: Hop) => {
    // Logged before answering, so the hop whose redirect is refused still counts: six locations
    // give six hops, then the error.
    hops.push([hop.url, hop.withCookies]);
    const i = answered++;
    if (i < locations.length) return { status: 302, location: locations[i] ?? null, response: i };
    return { status: 200, location: null, response: i };
  };
  try {
    await followRedirects(start, home, send, () => {});
    return { hops, ends: 'answer' };
  } catch (error) {
    // Tested before the `HttpError` branch because it is a subclass whose message contains the
    // start URL, which could itself match /scheme/.
    if (error instanceof TooManyRedirectsError) return { hops, ends: 'too many redirects' };
    if (error instanceof HttpError && /scheme/.test(error.message)) {
      return { hops, ends: 'unsupported scheme' };
    }
    throw error;
  }
}

describe('the redirect rule of a download', () => {
  it.each(cases.map((c) => [c.case, c] as const))('%s', async (_name, c) => {
    expect(await run(c, table.home)).toEqual({ hops: c.hops, ends: c.ends });
  });

  it('carries no cookie on any hop without a home origin (no session)', async () => {
    for (const c of cases) {
      const { hops } = await run(c, null);
      expect(hops.every(([, cookies]) => !cookies)).toBe(true);
    }
  });

  it('decides a hop by every hop before it, not by its own origin alone', () => {
    const home = table.home;
    expect(hopCarriesCookies([home + '/a'], home)).toBe(true);
    expect(hopCarriesCookies([home + '/a', 'https://files.example/', home + '/b'], home)).toBe(
      false,
    );
    // `every` is true on an empty list, so this result rests on the explicit length check.
    expect(hopCarriesCookies([], home)).toBe(false);
  });
});
