import { expect, test, type Preview } from './preview';

/** The home origin's page of embeds and forms, reached from the dashboard by a tap. */
async function openEmbeds(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-embeds').click();
  await preview.expectWebPage('Embeds and forms');
}

/**
 * Waits, from the preview page, until `check` holds in the web view's document: one reading
 * that polls inside the page. Each separate reading by the test tool counts as a tap to the
 * browser (for the frames of the preview's one origin), so polling by locator would keep the
 * page from ever acting without one.
 */
async function waitInWebView(
  preview: Preview,
  check: { log: string } | { id: string; text: string },
): Promise<void> {
  await preview.page.waitForFunction(
    (check) => {
      const phone = document.getElementById('phone') as HTMLIFrameElement | null;
      const app = phone?.contentWindow as
        (Window & { lumivaleDevice?: { snapshot(): { logs: { line: string }[] } } }) | null;
      if ('log' in check) {
        return app?.lumivaleDevice?.snapshot().logs.some((l) => l.line === check.log) === true;
      }
      const views = app?.document.querySelectorAll('iframe[title="Lumivale web view"]');
      const web = views?.[views.length - 1] as HTMLIFrameElement | undefined;
      return web?.contentDocument?.getElementById(check.id)?.textContent === check.text;
    },
    check,
    { timeout: 20_000 },
  );
}

async function handOffUrls(preview: Preview): Promise<string[]> {
  return (await preview.deviceSnapshot()).handOffs.map((h) => h.url);
}

async function logLines(preview: Preview): Promise<string[]> {
  return (await preview.deviceSnapshot()).logs.map((l) => l.line);
}

test('a form sent to another origin is stopped, its page never shows, and nothing is handed off', async ({
  preview,
}) => {
  await openEmbeds(preview);
  await preview.web.locator('#send-elsewhere').click();
  const target = preview.origin.replace('127.0.0.1', 'localhost') + '/collect';
  await preview.expectLogLine('WARNING: Stopped a page from outside the home URL: ' + target);
  await preview.expectWebPage('Embeds and forms');
  await expect(preview.web.locator('#form-elsewhere input[name="rating"]')).toHaveValue('5');
  expect(await handOffUrls(preview)).not.toContain(target);
  expect(await logLines(preview)).not.toContain('INFO: Navigating to external URL: ' + target);
});

test("a frame's phone link is handed off for a tap, dropped without one, and its app link never maps", async ({
  preview,
}) => {
  await openEmbeds(preview);
  const contact = preview.web.frameLocator('#contact-frame');
  const dialer = preview.web.frameLocator('#dialer-frame');

  // The dialer widget's own script dials once no tap counts for it.
  await waitInWebView(preview, {
    log: 'INFO: Blocked navigation from a frame without a tap: tel:+15550177',
  });
  await expect(dialer.locator('#dial-state')).toHaveText('dialled without a tap');
  expect(await handOffUrls(preview)).not.toContain('tel:+15550177');

  await contact.locator('#frame-tel').click();
  await preview.expectOpened('tel:+15550123');
  await preview.expectLogLine('INFO: Navigating to external URL: tel:+15550123');

  await contact.locator('#frame-deep').click();
  await preview.expectLogLine('INFO: Ignored app link from a frame: lumivale://orders/42');
  await preview.expectWebPage('Embeds and forms');
  expect((await logLines(preview)).filter((l) => l.startsWith('INFO: Deep link received'))).toEqual(
    [],
  );
});

test('a window opened from a timer is blocked; one opened by a tap is handed off', async ({
  preview,
}) => {
  await openEmbeds(preview);
  await waitInWebView(preview, { id: 'popup-timer', text: 'tried without a tap, blocked' });
  // window.open returns at once: had the app taken the window, it would have said so by now.
  expect(await handOffUrls(preview)).not.toContain('https://example.org/timer-offer');
  expect(await logLines(preview)).not.toContain(
    'INFO: Navigating to external URL: https://example.org/timer-offer',
  );

  await preview.web.locator('#popup-tap').click();
  await preview.expectOpened('https://example.org/tapped-offer');
  await preview.expectWebPage('Embeds and forms');
});

test("a frame of another origin's link to the whole page moves the web view's page, through the fence, never the preview", async ({
  preview,
  page,
}) => {
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await preview.web.locator('#link-app-features').click();
  await preview.expectWebPage('App features');
  const widget = preview.web.frameLocator('#partner-frame');
  await expect(widget.locator('#widget-origin')).toHaveText(/^http:\/\/localhost:\d+$/);
  const previewPage = page.url();

  // A script URL runs in no page but the frame's own origin's; it is heard before the next tap.
  await widget.locator('#widget-top-script').click();

  // Another site: handed off, as a tap on such a link in the page itself would be.
  await widget.locator('#widget-top-away').click();
  await preview.expectOpened('https://example.org/partner-offers');
  await preview.expectLogLine(
    'INFO: Navigating to external URL: https://example.org/partner-offers',
  );
  await preview.expectWebPage('App features');
  expect(page.url()).toBe(previewPage);
  await expect(preview.web.locator('body')).not.toHaveAttribute('data-taken-by');

  // A page of the home site: it loads in the web view.
  await widget.locator('#widget-top-home').click();
  await preview.expectWebPage('Venues');
  expect(page.url()).toBe(previewPage);
  await expect(page.locator('#app-state')).toHaveText('running');
});
