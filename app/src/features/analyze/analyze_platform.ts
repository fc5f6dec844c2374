/**
 * What the analyze page reaches of the device, through the platform's seams: the image picker
 * (with the rear camera where the device has one), the camera permission and the clipboard, in
 * the shapes the page's controller takes.
 */
import { platform } from '@ruvia/platform';
import { logger } from '../../lib/logger';
import type { CameraPermissionStatus, ImageSource } from './analyze_controller';
import { AnalyzeImageFile } from '../../data/records/analyze_outside';

const log = logger.child('analyze.platform');

/**
 * Opens the system's picker for one image and resolves with it, or null when the user
 * cancels or picks something that is no image. `camera` asks for the rear camera.
 */
export async function pickImageFromBrowser(source: ImageSource): Promise<AnalyzeImageFile | null> {
  const image = await platform().files.pickImage(source);
  return image && new AnalyzeImageFile(image.name, image.blob);
}

/** The camera permission as the system reports it; "unknown" where it cannot say. */
export function cameraPermissionFromBrowser(): Promise<CameraPermissionStatus> {
  return platform().cameraPermission.status();
}

/** The clipboard as plain text, or null when it holds none or may not be read. */
export async function readClipboardFromBrowser(): Promise<string | null> {
  try {
    return (await platform().clipboard.readText()) || null;
  } catch (error) {
    log.d(`clipboard not readable: ${String(error)}`);
    return null;
  }
}
