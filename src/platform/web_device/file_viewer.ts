/*
 * Opens a saved file on the preview's phone: reads it, picks a type from its name and reports the
 * outcome to the device, whose snapshot carries it to the panel. Each result is recorded before it
 * is returned. The last content URL is shared between calls, so at most one stays live.
 */
import type { OpenResult } from '../file_opener/types';
import { readFile } from './browser_files';
import type { DeviceRecorders } from './device';

/** The kinds of file the preview's phone has a viewer for; others have no app to open them. */
const viewers: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  html: 'text/html',
  htm: 'text/html',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/**
 * 'plan.PNG' gives 'image/png'. Null means no viewer, though typeOfName may still know the type,
 * as for a zip.
 */
export function viewerTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return viewers[name.slice(dot + 1).toLowerCase()] ?? null;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

let lastContentUrl: string | null = null;

/** Shows the file in the phone's viewer, as the system's viewer for its type would. */
export async function openInViewer(device: DeviceRecorders, path: string): Promise<OpenResult> {
  const name = nameOf(path);
  const record = (result: OpenResult, size = 0, mimeType: string | null = null) => {
    device.recordOpening({ path, name, size, mimeType, result, contentUrl: null });
    return result;
  };
  let content: File | null;
  try {
    content = await readFile(path);
  } catch {
    return record('error');
  }
  if (!content) return record('fileNotFound');
  const mimeType = viewerTypeOf(name);
  if (!mimeType) return record('noAppToOpen', content.size);
  // Releases the previous file's content, so the contentUrl of older openings stops loading;
  // failed opens return earlier and leave it alive.
  if (lastContentUrl) URL.revokeObjectURL(lastContentUrl);
  lastContentUrl = URL.createObjectURL(new Blob([content], { type: mimeType }));
  device.recordOpening({
    path,
    name,
    size: content.size,
    mimeType,
    result: 'done',
    contentUrl: lastContentUrl,
  });
  return 'done';
}
