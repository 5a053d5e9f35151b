import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './preview';

// The device preview's picture in docs/device-preview.png, made the way the journeys see the
// preview: every run of the journeys makes it (into the test's output folder), and
// `npm run docs:screenshot` writes it over the guide's, so the guide shows today's panel.

const GUIDE_PICTURE = path.resolve(__dirname, '..', 'docs', 'device-preview.png');

test('the device preview, as the guide pictures it', async ({ preview, page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await preview.open();
  await preview.expectWebPage('Today at your venues');
  await expect(page.locator('#network-indicator')).toHaveText('Wi-Fi');
  const shot = testInfo.outputPath('device-preview.png');
  await page.screenshot({ path: shot });
  if (process.env.LUMIVALE_WRITE_DOCS_SCREENSHOT === '1') copyFileSync(shot, GUIDE_PICTURE);
});
