import type { CameraPermission, CameraPermissionStatus } from './camera_permission.ts';

/** A permission that tests set; a request gives it unless `refuseRequests` is set. */
export class MemoryCameraPermission implements CameraPermission {
  current: CameraPermissionStatus = 'prompt';
  refuseRequests = false;
  /** How often the user was asked. */
  requests = 0;

  async status(): Promise<CameraPermissionStatus> {
    return this.current;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    this.current = this.refuseRequests ? 'denied' : 'granted';
    return !this.refuseRequests;
  }
}
