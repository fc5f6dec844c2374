/** The camera permission as the system reports it; "unknown" where it cannot say. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

/** The permission to use the camera. */
export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Asks the user for the camera; whether it was given. Never raises. */
  request(): Promise<boolean>;
}
