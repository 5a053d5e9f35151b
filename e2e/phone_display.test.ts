/*
 * Checks how the phone looks in the preview: the web view's background, and whether the frame fits
 * a small laptop window.
 */
import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

async function startOnHome(preview: Preview): Promise<void> {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);
}

/** Every web view frame the app has mounted, shown or not. */
function webViewFrames(preview: Preview) {
  return preview.app.locator('iframe[title="Lumivale web view"]');
}

test("the web view is opaque white, as the phone's is", async ({ preview }) => {
  await startOnHome(preview);
  // An iframe without a background of its own computes to rgba(0, 0, 0, 0), so losing the white
  // fails here.
  expect(await webViewFrames(preview).evaluate((f) => getComputedStyle(f).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
});

test('at 1366×768 the whole phone, keys included, is in view', async ({ preview, page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await startOnHome(preview);
  // Ratio 1 asks for the whole key; by default a single visible pixel would pass.
  await expect(page.locator('#back')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('#restart')).toBeInViewport({ ratio: 1 });
  await preview.shot('phone-1366x768');
});
