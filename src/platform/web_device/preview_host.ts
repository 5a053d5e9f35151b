import type { DeviceControls, DeviceSettings, DeviceStart } from './device';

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
