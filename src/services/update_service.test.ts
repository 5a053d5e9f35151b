/*
 * Runs the update check against a scripted HTTP client and a fake installed version, and judges it
 * by its result and its log lines together. Both are needed because null stands for "up to date",
 * for a bad status and for a failure alike; only the log tells them apart. Most cases go through a
 * helper that captures the log around one call, while the time-out cases drive a fake clock by
 * hand. The last group covers the shared instance.
 */
import type { AppVersionSource } from '../platform/app_version/types';
import { captureLogs } from '../platform/test_support/log_capture';
import { FakeAppVersion } from '../platform/test_support/fake_app_version';
import { FakeHttpClient, type FakeAnswer } from '../platform/test_support/fake_http';
import {
  MAX_VERSION_BODY_BYTES,
  UPDATE_CHECK_TIMEOUT_MS,
  UpdateService,
  updateService,
} from './update_service';

const HOME = 'https://home.test';
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * A version source passed as the third argument wins, and the installed string is then ignored.
 */
function build(installed: string, answer: FakeAnswer, appVersion?: AppVersionSource) {
  const http = new FakeHttpClient().setGet(answer);
  const service = new UpdateService({
    http,
    appVersion: appVersion ?? new FakeAppVersion(installed),
    homeUrl: HOME,
  });
  return { http, service };
}

/**
 * The body may be raw bytes as well as a string, for the cases where the character set matters.
 */
const ok = (body: string | Uint8Array, headers: Record<string, string> = JSON_TYPE) => ({
  status: 200,
  headers,
  body,
});

/**
 * The capture starts before the call and stops after it without a finally block. That holds
 * because checkForUpdates turns its failures into null instead of rejecting.
 */
async function check(installed: string, answer: FakeAnswer, appVersion?: AppVersionSource) {
  const logs = captureLogs();
  const { http, service } = build(installed, answer, appVersion);
  const result = await service.checkForUpdates();
  logs.stop();
  return { result, lines: logs.lines, texts: logs.texts(), http };
}

describe('UpdateService.checkForUpdates', () => {
  it('reports a newer version, logging each step, after one GET of the endpoint', async () => {
    const { result, lines, http } = await check(
      '1.0.0',
      ok('{"latest_version":"1.0.1","force_update":true,"update_url":"https://store.test/x"}'),
    );
    expect(result).toEqual({
      latestVersion: '1.0.1',
      forceUpdate: true,
      updateUrl: 'https://store.test/x',
    });
    // The full list is compared, so an extra line, a missing one or a changed order or level fails
    // the test.
    expect(lines).toEqual([
      { level: 'info', line: 'INFO: Checking for application updates...' },
      { level: 'info', line: 'INFO: Current application version: 1.0.0' },
      { level: 'info', line: 'INFO: Latest version available: 1.0.1' },
      { level: 'info', line: 'INFO: New update available: 1.0.1' },
    ]);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: HOME + '/api/version' });
    expect(http.requests[0]?.options?.maxBodyBytes).toBe(MAX_VERSION_BODY_BYTES);
  });

  // The endpoint is appended to the home URL as it stands, so its query string must reach the
  // request unchanged.
  it("asks the deployment's version endpoint on the home origin", async () => {
    const http = new FakeHttpClient().setGet(ok('{"latest_version":"1.0.0"}'));
    const service = new UpdateService({
      http,
      appVersion: new FakeAppVersion('1.0.0'),
      homeUrl: HOME,
      versionEndpoint: '/releases/android.json?channel=stable',
    });
    const logs = captureLogs();
    const result = await service.checkForUpdates();
    logs.stop();
    expect(result).toBeNull();
    expect(http.requests.map((r) => r.url)).toEqual([
      HOME + '/releases/android.json?channel=stable',
    ]);
  });

  // Only a comparison above zero counts as an update. The force flag plays no part in that: 1.9.9
  // is older than 2.0.0, so the forced answer still gives null.
  it.each([
    ['the same version', '1.0.0', '{"latest_version":"1.0.0"}'],
    ['an older forced version', '2.0.0', '{"latest_version":"1.9.9","force_update":true}'],
    ['a pre-release of the installed version', '1.2.3', '{"latest_version":"1.2.3-rc1"}'],
  ])('reports nothing for %s', async (_name, installed, body) => {
    const { result, texts } = await check(installed, ok(body));
    expect(result).toBeNull();
    // A failed check would also return null; this last line proves that the comparison was
    // reached.
    expect(texts.at(-1)).toBe('INFO: Application is up to date.');
  });

  // The installed 0.9 is chosen to be older than the default version 1.0.0, since otherwise the
  // result would be null and the defaults could not be seen.
  it('takes defaults for missing and null keys', async () => {
    const { result } = await check('0.9', ok('{"force_update":null}'));
    expect(result).toEqual({ latestVersion: '1.0.0', forceUpdate: false, updateUrl: HOME });
  });

  it('decodes a body by the charset its content type names', async () => {
    // The bytes after the ASCII part are é in Latin-1, a closing quote and a closing brace. Read
    // as UTF-8, 0xe9 followed by 0x22 is invalid, so the check succeeds only if the named charset
    // is used.
    const latin1 = Uint8Array.from(
      [...'{"latest_version":"2.0-b'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d),
    );
    const { result } = await check(
      '1.0',
      ok(latin1, { 'content-type': 'text/plain; charset=latin1' }),
    );
    expect(result?.latestVersion).toBe('2.0-bé');
  });

  // The rows fail at different stages: reading the installed version, the request, decoding, JSON
  // parsing, the object check and reading the fields. The oversized body is valid JSON, 8 bytes
  // past the cap. Had it been let through, the defaults would give 1.0.0 against 1.0.0 and no
  // error line, so the row really tests the cap.
  it.each<[string, FakeAnswer, AppVersionSource | undefined]>([
    ['an array', ok('[]'), undefined],
    ['plain text', ok('up to date', { 'content-type': 'text/plain' }), undefined],
    ['a truncated object', ok('{"latest_version":'), undefined],
    ['an empty body', ok(''), undefined],
    ['a number', ok('42'), undefined],
    ['JSON null', ok('null'), undefined],
    ['force_update "true"', ok('{"latest_version":"9.0.0","force_update":"true"}'), undefined],
    ['a numeric version', ok('{"latest_version":2.1}'), undefined],
    ['bytes invalid in UTF-8', ok(Uint8Array.from([0x7b, 0xff, 0x7d])), undefined],
    ['a network error', { error: new Error('ECONNREFUSED') }, undefined],
    ['a body past the cap', ok('{"a":"' + 'x'.repeat(MAX_VERSION_BODY_BYTES) + '"}'), undefined],
    ['a failing version source', ok('{}'), new FakeAppVersion('1', new Error('no version'))],
  ])('fails with one error line for %s', async (_name, answer, appVersion) => {
    const { result, lines } = await check('1.0.0', answer, appVersion);
    expect(result).toBeNull();
    // Info lines are left out because their number depends on how far the check got. The exact
    // match also keeps the cause, such as ECONNREFUSED, out of the warnings and errors.
    expect(lines.filter((l) => l.level !== 'info')).toEqual([
      { level: 'error', line: 'ERROR: Failed to check for updates' },
    ]);
  });

  // The body announces 9.0.0, so a check that ignored the status would report an update here.
  it('warns about a status other than 200 and reports nothing', async () => {
    const { result, lines } = await check('1.0.0', {
      status: 404,
      body: '{"latest_version":"9.0.0"}',
    });
    expect(result).toBeNull();
    expect(lines.at(-1)).toEqual({
      level: 'warn',
      line: 'WARNING: Version check API returned status code: 404',
    });
    expect(lines.some((l) => l.level === 'error')).toBe(false);
  });

  it('logs a failed comparison and counts it as up to date', async () => {
    const broken = {
      platform: 'android' as const,
      // A null version passes the string concatenations as "null" and fails only in the
      // comparison. That error is caught inside isNewerVersion, which answers false, so the check
      // goes on to its normal last line instead of the general failure.
      versionName: async () => null as unknown as string,
    };
    const { result, texts } = await check('', ok('{"latest_version":"1.0.1"}'), broken);
    expect(result).toBeNull();
    expect(texts.slice(-2)).toEqual([
      'ERROR: Error comparing versions null and 1.0.1',
      'INFO: Application is up to date.',
    ]);
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 5 seconds and aborts the request', async () => {
      const logs = captureLogs();
      const { http, service } = build('1.0.0', { never: true });
      // The marker tells a check still running from one that has ended with null.
      let result: unknown = 'pending';
      // Awaiting here would hang, since the answer never comes and the clock moves only when the
      // test advances it.
      void service.checkForUpdates().then((r) => (result = r));
      // At 4999 ms the check must still be waiting; the one further millisecond reaches the limit
      // of 5000.
      await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      logs.stop();
      expect(result).toBeNull();
      expect(http.requests[0]?.aborted).toBe(true);
      expect(logs.texts().at(-1)).toBe('ERROR: Failed to check for updates');
    });

    it('accepts an answer just inside the time-out', async () => {
      const { service } = build('1.0.0', {
        ...ok('{"latest_version":"1.1.0"}'),
        delayMs: UPDATE_CHECK_TIMEOUT_MS - 1,
      });
      // The call must start before the clock moves, and is awaited only after the answer, due at
      // 4999 ms, has been released.
      const pending = service.checkForUpdates();
      // Millisecond steps, so the answer's continuation runs before the deadline's timer.
      await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS);
      await expect(pending).resolves.toMatchObject({ latestVersion: '1.1.0' });
    });
  });
});

describe('UpdateService instance', () => {
  it('is one per process; test instances stay apart from it', () => {
    const shared = updateService();
    expect(updateService()).toBe(shared);
    // Building a separate instance must not replace the shared one, hence the repeated check after
    // it.
    expect(new UpdateService({ http: new FakeHttpClient() })).not.toBe(shared);
    expect(updateService()).toBe(shared);
  });
});
