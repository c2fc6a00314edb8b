// The two permission checks of the picture choice (the sign-up form and the profile editor):
// read the status, and ask the rider only when it is not granted yet.
import { platform } from '../platform';
import type { PermissionStatus, PicturePermission } from '../platform/imagePicker/types';

async function permission(kind: PicturePermission): Promise<PermissionStatus> {
  const picker = platform().imagePicker;
  const status = await picker.permissionStatus(kind);
  return status === 'granted' ? status : picker.requestPermission(kind);
}

export function getCameraPermission(): Promise<PermissionStatus> {
  return permission('camera');
}

export function getGalleryPermission(): Promise<PermissionStatus> {
  return permission('photos');
}
