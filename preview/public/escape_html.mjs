// Shared by the demo host's pages (Node) and the device panel (browser).

/**
 * Escapes text for HTML content and attribute values.
 * @param {unknown} text
 */
export function escapeHtml(text) {
  return String(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
