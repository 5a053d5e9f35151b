// Start-up figures of journey 1's road, measured by the browser's own clocks rather than by
// polling: opening the preview to the web view's first request, and the splash's time on
// screen. Probe, notification set-up and version check all answer from the local demo host.
import type { Request } from '@playwright/test';

import { expect, test } from './preview';

const RUNS = 3;
const SPLASH_TAGLINE = 'Seamless Venue Management';
const HOME_HEADING = 'Today at your venues';

type SplashMarks = { painted?: number; gone?: number };

declare global {
  interface Window {
    __lumivaleSplash?: SplashMarks;
  }
}

/**
 * Runs in every frame as its document is created; in the app's frame it notes, on the browser's
 * wall clock, the first frame painted with the splash's tagline and the first one without it.
 */
function recordSplash(tagline: string): void {
  if (window.frameElement?.id !== 'phone') return;
  const marks: SplashMarks = {};
  (window.top as Window).__lumivaleSplash = marks;
  const now = () => performance.timeOrigin + performance.now();
  // A requestAnimationFrame callback runs just before the frame it belongs to is painted.
  const atNextFrame = (note: (at: number) => void) => requestAnimationFrame(() => note(now()));
  let shown = false;
  const observer = new MutationObserver(() => {
    const present = document.body?.textContent?.includes(tagline) ?? false;
    if (present && !shown) {
      shown = true;
      atNextFrame((at) => (marks.painted ??= at));
    } else if (!present && shown) {
      observer.disconnect();
      atNextFrame((at) => (marks.gone ??= at));
    }
  });
  const watch = () =>
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
}

type StartupRun = { splashPaintedMs: number; splashOnScreenMs: number; firstWebRequestMs: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test('start-up timing: opening the preview to the first web view request, and the splash on screen', async ({
  preview,
  page,
}, testInfo) => {
  test.setTimeout(30_000 * RUNS);
  await page.addInitScript(recordSplash, SPLASH_TAGLINE);
  const runs: StartupRun[] = [];

  for (let run = 0; run < RUNS; run++) {
    const navigations: Request[] = [];
    const onRequest = (request: Request) => {
      if (request.isNavigationRequest()) navigations.push(request);
    };
    page.on('request', onRequest);
    await preview.open();
    await preview.expectWebPage(HOME_HEADING);
    await page.waitForFunction(() => window.__lumivaleSplash?.gone !== undefined);
    page.off('request', onRequest);

    const marks = (await page.evaluate(() => window.__lumivaleSplash)) as Required<SplashMarks>;
    const previewRequest = navigations.find((r) => r.url() === preview.origin + '/preview/');
    const webRequest = navigations.find((r) => r.url() === preview.origin + '/');
    expect(previewRequest, 'the preview page was requested').toBeDefined();
    expect(webRequest, 'the web view requested the home page').toBeDefined();
    const opened = previewRequest!.timing().startTime;
    const webStarted = webRequest!.timing().startTime;

    const result: StartupRun = {
      splashPaintedMs: Math.round(marks.painted - opened),
      splashOnScreenMs: Math.round(marks.gone - marks.painted),
      firstWebRequestMs: Math.round(webStarted - opened),
    };
    // The splash gates the web view: its home request comes only once the splash has shown.
    expect(webStarted).toBeGreaterThan(marks.painted);
    runs.push(result);
    console.log(
      `start-up run ${run + 1}: splash painted ${result.splashPaintedMs} ms after opening the ` +
        `preview, on screen ${result.splashOnScreenMs} ms; first web view request at ` +
        `${result.firstWebRequestMs} ms`,
    );
  }

  const summary = {
    runs: RUNS,
    splashPaintedMs: median(runs.map((r) => r.splashPaintedMs)),
    splashOnScreenMs: median(runs.map((r) => r.splashOnScreenMs)),
    firstWebRequestMs: median(runs.map((r) => r.firstWebRequestMs)),
  };
  console.log(
    `start-up, median of ${RUNS}: opening the preview to the web view's first request ` +
      `${summary.firstWebRequestMs} ms; splash on screen ${summary.splashOnScreenMs} ms ` +
      `(goal 2000-2200 ms), first painted at ${summary.splashPaintedMs} ms`,
  );
  await testInfo.attach('startup-timing.json', {
    body: JSON.stringify({ summary, runs }, null, 2),
    contentType: 'application/json',
  });
});
