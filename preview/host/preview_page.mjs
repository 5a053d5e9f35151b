// The preview page (the phone frame and the device panel) as the deployment's.

/**
 * The preview page as this deployment's: its name in the title, its link scheme in the
 * panel's examples and texts (the page says `lumivale://` where the scheme goes).
 * @param {string} page
 * @param {{ brandName: string, linkScheme: string }} deployment
 */
export function previewPageFor(page, { brandName, linkScheme }) {
  const escaped = (/** @type {string} */ text) =>
    text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return page
    .replace(
      '<title>Lumivale · device preview</title>',
      `<title>${escaped(brandName)} · device preview</title>`,
    )
    .replace('<html lang="en">', `<html lang="en" data-link-scheme="${escaped(linkScheme)}">`)
    .replaceAll('lumivale://', `${linkScheme}://`);
}
