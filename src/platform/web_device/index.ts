import { homeUrl, launcherShortcuts } from '../../core/config';
import { AppLogger } from '../../utils/logger';
import { createBackKey, modalLayer, type DeviceBackKey } from './back_key';
import { createDirectory, DOWNLOAD_DIR, downloadFolder } from './browser_files';
import { type DeviceControls, type DeviceRecorders, WebDevice } from './device';
import { openInViewer } from './file_viewer';
import type { PreviewHost } from './preview_host';

export type {
  DeviceControls,
  DeviceRecorders,
  DeviceSettings,
  DeviceSnapshot,
  DeviceStart,
  ShareRequest,
} from './device';
export type { PreviewHost } from './preview_host';

/** The app's window; journeys read and press the device there, as the panel does. */
type PreviewWindow = Window & { lumivalePreview?: PreviewHost; lumivaleDevice?: DeviceControls };

function previewHost(): PreviewHost | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as PreviewWindow).lumivalePreview;
  } catch {
    // A parent of another origin is no preview page of ours.
    return undefined;
  }
}

function startDevice(): { recorders: DeviceRecorders; keys: DeviceBackKey } {
  const host = previewHost();
  const device = new WebDevice(
    host?.settings(),
    Date.now,
    host?.launchLink?.() ?? null,
    host?.launchState?.() ?? {},
  );
  const { controls, recorders } = device;
  const keys = createBackKey(
    modalLayer(document),
    () => recorders.exit(),
    (taker) => recorders.recordBackKey(taker),
  );
  device.connect({
    backKey: keys.press,
    folder: downloadFolder,
    opener: (path) => openInViewer(recorders, path),
    // The installed app's static shortcuts: each a VIEW of its home page, as on the phone.
    shortcuts: launcherShortcuts.map((s) => ({
      name: s.name,
      shortName: s.shortName ?? s.name,
      link: homeUrl + s.url,
    })),
  });
  // The phone's log: every line the app logs, whatever the build's own sink does with it.
  AppLogger.addSink((level, line) => recorders.log(level, line));
  // A phone has its shared download folder before any app runs.
  void createDirectory(DOWNLOAD_DIR).then(
    () => recorders.filesChanged(),
    () => {},
  );
  (window as PreviewWindow).lumivaleDevice = controls;
  host?.attach(controls);
  return { recorders, keys };
}

const started = startDevice();

/** The one device of this page, as the bindings see it. */
export const webDevice: DeviceRecorders = started.recorders;
/** Its back key, which the app's back-key binding listens on. */
export const deviceBackKey = started.keys.backKey;
