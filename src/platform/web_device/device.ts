import type { OpenResult } from '../file_opener/types';
import { DeviceControls } from './device_controls';
import { DeviceRecorders } from './device_recorders';
import { DeviceState } from './device_state';
import type {
  DeviceSettings,
  DeviceStart,
  DownloadFolder,
  LauncherShortcutEntry,
} from './device_types';

export * from './device_types';
export { DeviceControls } from './device_controls';
export { DeviceRecorders } from './device_recorders';

/**
 * The phone the browser preview pretends to be, as two objects over one state: its
 * `controls`, which the device panel beside the phone frame (and a journey) reads and presses,
 * and its `recorders`, which the platform bindings report to and ask about the hardware
 * (network, push service). Neither reaches the other's members; the wiring its start does
 * once is `connect`'s. It holds no app logic.
 */
export class WebDevice {
  readonly controls: DeviceControls;
  readonly recorders: DeviceRecorders;
  private readonly phone: DeviceState;

  constructor(
    settings: Partial<DeviceSettings> = {},
    now: () => number = Date.now,
    /** The link another app started this run of the app with, if any. */
    launchLink: string | null = null,
    start: DeviceStart = {},
  ) {
    this.phone = new DeviceState(settings, now, start);
    this.controls = new DeviceControls(this.phone);
    this.recorders = new DeviceRecorders(this.phone, launchLink);
  }

  /** Wiring done once at start: what the back key does, the folder, the viewer. */
  connect(parts: {
    backKey?: () => void;
    folder?: DownloadFolder;
    opener?: (path: string) => Promise<OpenResult>;
    shortcuts?: readonly LauncherShortcutEntry[];
  }): void {
    const phone = this.phone;
    if (parts.shortcuts) phone.launcherShortcuts = [...parts.shortcuts];
    if (parts.backKey) phone.backKey = parts.backKey;
    if (parts.folder) phone.folder = parts.folder;
    if (parts.opener) phone.opener = parts.opener;
  }
}
