import { AppLogger } from '../../utils/logger';
import { createBackKey, modalLayer, type DeviceBackKey } from './back_key';
import { createDirectory, DOWNLOAD_DIR, downloadFolder } from './browser_files';
import {
  type DeviceControls,
  type DeviceRecorders,
  type DeviceSettings,
  type DeviceStart,
  WebDevice,
} from './device';
import { openInViewer } from './file_viewer';

export type {
  DeviceControls,
  DeviceRecorders,
  DeviceSettings,
  DeviceSnapshot,
  DeviceStart,
} from './device';

/**
 * The preview page that hosts the phone frame. It hands over the hardware settings it keeps
 * across app restarts and watches the device from then on.
 */
export type PreviewHost = {
  settings(): Partial<DeviceSettings>;
  /** The link this start was asked with, as if another app had opened it. */
  launchLink?(): string | null;
  /** What the phone holds for this start: its shade, and the tap that started the app. */
  launchState?(): DeviceStart;
  /** The running app's device, as the panel works it. */
  attach(device: DeviceControls): void;
};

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

function startDevice(): { device: WebDevice; keys: DeviceBackKey } {
  const host = previewHost();
  const device = new WebDevice(
    host?.settings(),
    Date.now,
    host?.launchLink?.() ?? null,
    host?.launchState?.() ?? {},
  );
  const keys = createBackKey(
    modalLayer(document),
    () => device.exit(),
    (taker) => device.recordBackKey(taker),
  );
  device.connect({
    backKey: keys.press,
    folder: downloadFolder,
    opener: (path) => openInViewer(device, path),
  });
  // The phone's log: every line the app logs, whatever the build's own sink does with it.
  AppLogger.addSink((level, line) => device.log(level, line));
  // A phone has its shared download folder before any app runs.
  void createDirectory(DOWNLOAD_DIR).then(
    () => device.filesChanged(),
    () => {},
  );
  (window as PreviewWindow).lumivaleDevice = device;
  host?.attach(device);
  return { device, keys };
}

const started = startDevice();

/** The one device of this page, as the bindings see it. */
export const webDevice: DeviceRecorders = started.device;
/** Its back key, which the app's back-key binding listens on. */
export const deviceBackKey = started.keys.backKey;
