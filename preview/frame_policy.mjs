// @ts-check
// On the phone the web view's web authentication is the app's: Credential Manager gives the
// passkeys of the rp ids whose asset links name the app, and the app turns it on for its home
// documents. The preview holds every frame of another origin to that: each answer of the
// preview's origin carries a permissions policy that keeps web authentication to the home
// origin, so a frame of another origin gets none even when the home page delegates it with
// `allow` (as a widget's frame on the phone cannot sign in as the user nor make passkeys for
// its own site).

export const FRAME_POLICY = 'publickey-credentials-get=(self), publickey-credentials-create=(self)';

/**
 * The Permissions-Policy of an answer that has its own: the preview's goes after it, so that it
 * wins for the two features it names (a later key wins) and the site's others stay.
 * @param {string | string[] | number} own
 * @returns {string[]}
 */
export function withFramePolicy(own) {
  return [...(Array.isArray(own) ? own : [String(own)]), FRAME_POLICY];
}
