import { viewerTypeOf } from './file_viewer';

/** What a page's `<input type=file>` asks the system's chooser for. */
export type FileChooserRequest = {
  /** The input's `accept` attribute as written; empty for any file. */
  accept: string;
  multiple: boolean;
  capture: boolean;
  /** Whether the chooser offers the camera: only to a page of the home origin. */
  camera: boolean;
};

/** The user's pick: a file of the Download folder, or a picture taken with the camera. */
export type FileChoice = { kind: 'file'; path: string } | { kind: 'camera' };

const extraTypes: Record<string, string> = {
  zip: 'application/zip',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** The type the system gives a file by its name, as a chooser reports it to the page. */
export function typeOfName(name: string): string {
  const known = viewerTypeOf(name);
  if (known) return known;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (extraTypes[name.slice(dot + 1).toLowerCase()] ?? '');
}

function acceptTokens(accept: string): string[] {
  return accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== '');
}

/** Whether the chooser lists a file for an input's `accept` (types, `type/*` or extensions). */
export function acceptsFile(accept: string, name: string): boolean {
  const tokens = acceptTokens(accept);
  if (tokens.length === 0) return true;
  const lower = name.toLowerCase();
  const type = typeOfName(name);
  return tokens.some((token) => {
    if (token.startsWith('.')) return lower.endsWith(token);
    if (token === '*/*') return true;
    if (token.endsWith('/*')) return type.startsWith(token.slice(0, -1));
    return type === token;
  });
}

/**
 * Whether a chooser may offer the camera at all, as the phone's web view decides: capture, no
 * types, any type, or images or video among them.
 */
export function mayOfferCamera(accept: string, capture: boolean): boolean {
  const tokens = acceptTokens(accept);
  if (capture || tokens.length === 0) return true;
  return tokens.some((t) => t === '*/*' || t.startsWith('image/') || t.startsWith('video/'));
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The name a phone's camera gives a picture taken at `at`. */
export function pictureName(at: Date): string {
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `IMG_${day}_${time}.png`;
}

/** The preview's camera: a picture drawn for the moment it is taken. */
export async function takePicture(at: Date = new Date()): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (context) {
    const sky = context.createLinearGradient(0, 0, 0, 480);
    sky.addColorStop(0, '#1d4ed8');
    sky.addColorStop(1, '#e8642c');
    context.fillStyle = sky;
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#ffffff';
    context.font = 'bold 36px sans-serif';
    context.fillText('Lumivale preview camera', 40, 220);
    context.font = '24px sans-serif';
    context.fillText(at.toISOString(), 40, 270);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new File([blob ?? new Blob([])], pictureName(at), {
    type: 'image/png',
    lastModified: at.getTime(),
  });
}
