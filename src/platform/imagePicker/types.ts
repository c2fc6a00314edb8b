/** Where a picture is taken from. */
export type PictureSource = 'camera' | 'gallery';

/** The run-time permission a source needs: the camera, or the photo library. */
export type PicturePermission = 'camera' | 'photos';

/** A permission's status; only "granted" lets the picker open. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'limited';

export interface ImagePickerService {
  /** The permission's current status, without asking the rider. */
  permissionStatus(permission: PicturePermission): Promise<PermissionStatus>;
  /** Asks the rider for the permission; answers the status the request ends with. */
  requestPermission(permission: PicturePermission): Promise<PermissionStatus>;
  /**
   * Lets the rider take or choose one picture. Answers its path, which the image service reads
   * (`ImageService.read`), or null when the rider cancelled.
   */
  pickImage(source: PictureSource): Promise<string | null>;
  /** Opens the app's own page in the system settings, where a refused permission is given. */
  openAppSettings(): Promise<void>;
}
