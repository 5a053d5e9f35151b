// Start-up figures of the road the splash journey walks (splash_and_updates.test.ts), measured
// by the browser's own clocks rather than by polling: opening the preview to the web view's first
// request, and the splash's time on screen. Probe, notification set-up and version check all
// answer from the local demo host.
import type { Request } from '@playwright/test';

import { expect, test } from './preview';

const RUNS = 3;
const HOME_HEADING = 'Today at your venues';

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
  await preview.watchAppElements({ splash: '[data-testid="splash-screen"]' });
  const runs: StartupRun[] = [];

  for (let run = 0; run < RUNS; run++) {
    const navigations: Request[] = [];
    const onRequest = (request: Request) => {
      if (request.isNavigationRequest()) navigations.push(request);
    };
    page.on('request', onRequest);
    await preview.open();
    await preview.expectWebPage(HOME_HEADING);
    const marks = await preview.elementMarks('splash', ['added', 'painted', 'removed']);
    page.off('request', onRequest);
    const previewRequest = navigations.find((r) => r.url() === preview.origin + '/preview/');
    const webRequest = navigations.find((r) => r.url() === preview.origin + '/');
    expect(previewRequest, 'the preview page was requested').toBeDefined();
    expect(webRequest, 'the web view requested the home page').toBeDefined();
    const opened = previewRequest!.timing().startTime;
    const webStarted = webRequest!.timing().startTime;

    const result: StartupRun = {
      splashPaintedMs: Math.round(marks.painted! - opened),
      splashOnScreenMs: Math.round(marks.removed! - marks.painted!),
      firstWebRequestMs: Math.round(webStarted - opened),
    };
    // The web view is made beneath the splash once the splash is on the page, so its home
    // request comes with the splash's first frame, never before the app's first screen.
    expect(webStarted).toBeGreaterThan(marks.added!);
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
