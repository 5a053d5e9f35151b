// The version endpoint (/api/version): what the demo host answers the app's update check.

import { $, field } from './state.js';

/** @param {{ latest_version: string, force_update: boolean, update_url: string, status: number }} answer */
function fillVersion(answer) {
  field('version-latest').value = answer.latest_version;
  field('version-force').checked = answer.force_update;
  field('version-url').value = answer.update_url;
  // A field holds text, so the numeric status becomes a string here and applyVersion turns it back
  // with Number.
  field('version-status').value = String(answer.status);
}

export async function loadVersion() {
  try {
    // A failed request and a body that is not JSON both end in the catch before fillVersion runs,
    // so the fields keep their contents.
    fillVersion(await (await fetch('/__preview/version')).json());
  } catch {
    $('version-result').textContent = 'The demo host does not answer.';
  }
}

async function applyVersion() {
  // Number makes an empty status field 0, and text that is no number NaN, which JSON.stringify
  // sends as null.
  const response = await fetch('/__preview/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      latest_version: field('version-latest').value,
      force_update: field('version-force').checked,
      update_url: field('version-url').value,
      status: Number(field('version-status').value),
    }),
  });
  const answer = await response.json();
  if (response.ok) {
    fillVersion(answer);
    $('version-result').textContent = 'Saved. Restart the app to have it asked.';
  } else {
    // The fields stay as typed, so a refused entry can be corrected.
    $('version-result').textContent = `Refused: ${answer.error}`;
  }
}

export function wireVersion() {
  $('version-apply').addEventListener('click', () => void applyVersion());
}
