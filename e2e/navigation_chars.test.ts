import { expect, test, type Preview } from './preview';

const HOME_HEADING = 'Today at your venues';

/** A link the page itself adds and follows, as the web application's own pages would. */
async function follow(preview: Preview, href: string): Promise<void> {
  await preview.web.locator('body').evaluate((body, target) => {
    const link = document.createElement('a');
    link.setAttribute('href', target);
    link.textContent = 'follow';
    body.append(link);
    link.click();
  }, href);
}

test('home pages with the characters Chromium reports raw stay in the app; app links map home', async ({
  preview,
}) => {
  await preview.open();
  await preview.expectWebPage(HOME_HEADING);

  // As the engine reports them: raw in the query or fragment, the path escaped.
  for (const rest of [
    '/venues?q=a`b\\c',
    '/venues#a\\b',
    "/venues?ids[]=1&q={x}|^#a'b#c",
    '/venues?q=100%',
  ]) {
    await preview.web.locator('a.brand').click();
    await preview.expectWebPage(HOME_HEADING);
    await follow(preview, rest);
    await preview.expectWebPage('Venues');
    await preview.expectLogLine('INFO: Loaded: ' + preview.origin + rest);
  }

  await follow(preview, 'lumivale://venues/garden-room?from=a`b\\c');
  await preview.expectWebPage('Garden Room');
  await preview.expectLogLine(
    'INFO: Deep link received: lumivale://venues/garden-room?from=a`b\\c -> loading ' +
      preview.origin +
      '/venues/garden-room?from=a`b\\c',
  );

  await expect(preview.handOffs().locator('.handoff')).toHaveCount(0);
  await preview.shot('raw-characters-inside');
});
