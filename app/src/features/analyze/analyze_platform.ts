/**
 * What the analyze page reaches of the browser: the image picker (a file input, with the rear
 * camera where the device has one), the camera permission and the clipboard. On the phone the
 * host's own picker and permission calls stand behind the same functions.
 */
import { logger } from '../../lib/logger';
import type { CameraPermissionStatus, ImageSource } from './analyze_controller';
import { AnalyzeImageFile } from './analyze_outside';

const log = logger.child('analyze.platform');

/**
 * Opens the system's picker for one image and resolves with it, or null when the user
 * cancels. `camera` asks for the rear camera (phones honour it; desktops show the file
 * chooser).
 */
export function pickImageFromBrowser(source: ImageSource): Promise<AnalyzeImageFile | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: AnalyzeImageFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file && file.type.startsWith('image/') ? new AnalyzeImageFile(file.name, file) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The camera permission as the browser reports it; "unknown" where it cannot say. */
export async function cameraPermissionFromBrowser(): Promise<CameraPermissionStatus> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** Asks for the camera once and lets it go again; the answer is only remembered by the browser. */
export async function requestCameraFromBrowser(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  } catch (error) {
    log.d(`camera permission not given: ${String(error)}`);
  }
}

/** The clipboard as plain text, or null when it holds none or may not be read. */
export async function readClipboardFromBrowser(): Promise<string | null> {
  try {
    return (await navigator.clipboard.readText()) || null;
  } catch (error) {
    log.d(`clipboard not readable: ${String(error)}`);
    return null;
  }
}
