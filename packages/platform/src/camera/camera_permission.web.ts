import type { CameraPermission, CameraPermissionStatus } from './camera_permission.ts';

interface CameraNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(constraints: { video: boolean }): Promise<MediaStream> };
}

const STATES: readonly CameraPermissionStatus[] = ['granted', 'denied', 'prompt'];

/**
 * The browser's camera permission. A browser keeps the answer itself, so a request opens the
 * camera once and lets it go again at once.
 */
export class WebCameraPermission implements CameraPermission {
  constructor(
    private readonly nav: CameraNavigator | undefined = globalThis.navigator as
      CameraNavigator | undefined,
  ) {}

  async status(): Promise<CameraPermissionStatus> {
    const permissions = this.nav?.permissions;
    if (!permissions) return 'unknown';
    try {
      // "camera" is not a permission name every browser knows: those raise.
      const { state } = await permissions.query({ name: 'camera' });
      return STATES.includes(state as CameraPermissionStatus)
        ? (state as CameraPermissionStatus)
        : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  async request(): Promise<boolean> {
    const devices = this.nav?.mediaDevices;
    if (!devices) return false;
    try {
      const stream = await devices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
