import { startPreview, stopPreview } from '../preview/started_preview';

/**
 * Starts `npm start`'s demo host on a free port (it builds the web bundle first) and hands its
 * origin to the journeys; the returned teardown stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { child, origin } = await startPreview(['--port', '0']);
  process.env.LUMIVALE_PREVIEW_ORIGIN = origin;
  return () => stopPreview(child);
}
