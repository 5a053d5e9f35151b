import type { DeviceRecorders } from './device';
import { readFile } from './browser_files';
import { mayOfferCamera, takePicture, typeOfName } from './file_chooser';
import { webOrigin } from './frame_windows';

/**
 * A page's file input, answered from the device's chooser as the phone's is: the pick goes into
 * the input with its input and change events, or the input hears `cancel`. The camera, and the
 * permission it takes, only for a page of `permissionOrigin`. `stillShown` says whether the
 * view is still there when the user has chosen.
 */
export async function chooseFiles(
  input: HTMLInputElement,
  device: DeviceRecorders,
  permissionOrigin: string,
  stillShown: () => boolean,
): Promise<void> {
  const win = input.ownerDocument.defaultView as
    (Window & { DataTransfer: typeof DataTransfer; File: typeof File; Event: typeof Event }) | null;
  if (!win) return;
  const accept = input.accept ?? '';
  const capture = input.hasAttribute('capture');
  const home = webOrigin(permissionOrigin);
  const camera =
    mayOfferCamera(accept, capture) && home !== null && webOrigin(win.location.href) === home;
  const choice = await device.showFileChooser({
    accept,
    multiple: input.multiple,
    capture,
    camera,
  });
  if (!stillShown() || !input.isConnected) return;
  let picked: File | null = null;
  try {
    if (choice?.kind === 'camera') picked = await takePicture();
    else if (choice?.kind === 'file') picked = await readFile(choice.path);
  } catch {
    picked = null;
  }
  if (!picked) {
    input.dispatchEvent(new win.Event('cancel', { bubbles: true }));
    return;
  }
  const file = new win.File([picked], picked.name, {
    type: picked.type || typeOfName(picked.name),
    lastModified: picked.lastModified,
  });
  const transfer = new win.DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
  input.dispatchEvent(new win.Event('change', { bubbles: true }));
}
