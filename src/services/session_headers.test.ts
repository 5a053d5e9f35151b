// Which requests carry the web view's session: a download's do, as the engine's own would;
// the reachability probe and the update check never do.
import { FakeAppVersion } from '../platform/test_support/fake_app_version';
import { FakeConnectivitySource } from '../platform/test_support/fake_connectivity';
import { FakeFileOpener } from '../platform/test_support/fake_file_opener';
import { FakeFileSystem } from '../platform/test_support/fake_files';
import { FakeHttpClient } from '../platform/test_support/fake_http';
import { FakeLocalNotifications } from '../platform/test_support/fake_notifications';
import { FakePushMessaging } from '../platform/test_support/fake_push';
import { FakeStoragePermission } from '../platform/test_support/fake_permission';
import { captureLogs } from '../platform/test_support/log_capture';
import { ConnectivityService } from './connectivity_service';
import { DownloadService, PUBLIC_DOWNLOAD_DIRECTORY } from './download_service';
import { NotificationService } from './notification_service';
import { UpdateService } from './update_service';

/**
 * Serves as the origin of the download URLs, as the base the monitor and the update check are
 * given, and as `update_url` in the version answer.
 */
const HOME = 'https://app.lumivale.example';
const AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) Chrome/131.0 Mobile';

function setUp() {
  // One fake client backs the downloads and is also returned, so a test can script answers, read
  // back the requests and inspect the same cookie jar.
  const http = new FakeHttpClient();
  // A signed-in page's session, HttpOnly as far as the page is concerned.
  http.cookies.set('reports_session', 's3cr3t');
  // A second cookie makes the joining visible: the download rows expect `reports_session=s3cr3t;
  // theme=dark`, both pairs in the order they were set.
  http.cookies.set('theme', 'dark');
  const notifications = new NotificationService({
    localNotifications: new FakeLocalNotifications(),
    pushMessaging: new FakePushMessaging(),
  });
  const files = new FakeFileSystem({ directories: [PUBLIC_DOWNLOAD_DIRECTORY] });
  const downloads = new DownloadService({
    notificationService: notifications,
    storagePermission: new FakeStoragePermission(),
    files,
    httpClient: http,
    fileOpener: new FakeFileOpener(),
  });
  return { http, files, downloads };
}

/**
 * Starting as a no-op keeps `afterEach` callable even if no capture has begun; `beforeEach` then
 * swaps in the stop function of the current capture.
 */
let stopLogs = () => {};
beforeEach(() => {
  stopLogs = captureLogs().stop;
});
afterEach(() => stopLogs());

describe('the web view session on requests', () => {
  it.each<[string, string | null, Record<string, string>]>([
    [
      "the engine's user agent",
      AGENT,
      { cookie: 'reports_session=s3cr3t; theme=dark', 'user-agent': AGENT },
    ],
    ['no user agent in the report', null, { cookie: 'reports_session=s3cr3t; theme=dark' }],
  ])('a download sends the jar’s cookies and %s', async (_case, agent, headers) => {
    const { http, files, downloads } = setUp();
    http.setStream({ status: 200, chunks: ['a,b\n1,2\n'] });
    await downloads.downloadFile(HOME + '/reports/export.csv', 'export.csv', { userAgent: agent });
    const [request] = http.requestsOf('STREAM');
    // The whole header set is compared, so an additional header with a value fails the row; with a
    // null agent only `cookie` may remain.
    expect(request?.sent).toEqual(headers);
    expect(files.text(PUBLIC_DOWNLOAD_DIRECTORY + '/export.csv')).toBe('a,b\n1,2\n');
  });

  it('keeps a cookie the download’s answer sets in the jar', async () => {
    const { http, downloads } = setUp();
    http.setStream({
      status: 200,
      headers: { 'set-cookie': 'reports_session=renewed; Path=/reports; HttpOnly' },
      chunks: ['x'],
    });
    await downloads.downloadFile(HOME + '/reports/export.csv', 'export.csv', { userAgent: AGENT });
    // The jar starts with `s3cr3t` under this name, so reading `renewed` shows that the answer's
    // `set-cookie` replaced the earlier value.
    expect(http.cookies.get('reports_session')).toBe('renewed');
  });

  it('the probe and the update check send neither cookies nor a user agent', async () => {
    const { http } = setUp();
    // The announced version equals the installed `1.0.0`, so `checkForUpdates` finds nothing newer
    // and returns null; only the request it makes matters here.
    http.setGet({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ latest_version: '1.0.0', force_update: false, update_url: HOME }),
    });
    const monitor = new ConnectivityService(new FakeConnectivitySource(['wifi']), http, HOME);
    await monitor.checkCurrentStatus();
    // Without a `versionEndpoint` the constructor falls back to the configured path, appended to
    // `HOME`.
    await new UpdateService({
      http,
      appVersion: new FakeAppVersion('1.0.0'),
      homeUrl: HOME,
    }).checkForUpdates();
    // These counts keep the loop below from passing on empty lists. `checkForUpdates` swallows its
    // own failures, so one that struck before the GET would otherwise go unnoticed.
    expect(http.requestsOf('HEAD').length).toBeGreaterThan(0);
    expect(http.requestsOf('GET')).toHaveLength(1);
    for (const request of [...http.requestsOf('HEAD'), ...http.requestsOf('GET')]) {
      expect(request.options?.session).toBeUndefined();
      // `setUp` has already filled the jar, so empty headers here cannot be explained by a lack of
      // cookies to send.
      expect(request.sent).toEqual({});
    }
  });
});
